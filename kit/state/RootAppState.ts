import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
} from "mobx";
import {
  LATE_AFTER_MINUTES_DEFAULT,
  type SessionWire,
  type SignOutReason,
  type UserRole,
} from "../data/contract";
import type { Office } from "../data/records";
import type { DataService } from "../data/DataService";
import { HttpError } from "../data/HttpError";
import type { ShownText } from "../intl/ShownText";
import { ViewSize, viewSizeForWidth } from "./ViewSize";

export type SessionPhase = "checking" | "signedOut" | "signedIn";

export interface ReportedError {
  readonly id: number;
  /** What failed, by catalogue id; its `{reason}` is worded from the error when shown. */
  readonly message: ShownText;
  readonly error: unknown;
  readonly at: Date;
}

const keptErrors = 50;

/** The session: who is signed in, the office and provider in force, the view size, the data service. */
export class RootAppState {
  phase: SessionPhase = "checking";
  userName: string | undefined = undefined;
  /** What the signed-in user may change; the server checks it again on every write. */
  userRole: UserRole = "read-only";
  /** SESSION_IDLE_MINUTES as the server gave it at sign-in. */
  idleMinutes = 30;
  /** The practice's LATE_AFTER_MINUTES as the server gave it at sign-in. */
  lateAfterMinutes = LATE_AFTER_MINUTES_DEFAULT;
  /** Why the last session ended without its user signing out, for the sign-in form to say. */
  signedOutReason: SignOutReason | undefined = undefined;
  selectedOfficeId: string | undefined = undefined;
  selectedProviderId: string | undefined = undefined;
  viewSize: ViewSize = ViewSize.Large;
  offices: readonly Office[] = [];
  /** The practice's offices are not in yet (a large practice's are read in the background). */
  officesLoading = false;
  /** Failed loads, newest last, for diagnosis; the last one not yet dismissed is on screen. */
  errors: ReportedError[] = [];
  shownError: ReportedError | undefined = undefined;
  dataService: DataService;
  /** How often an office and provider were chosen: a choice made at start gives way to any since. */
  officeChoices = 0;
  private nextErrorId = 1;

  constructor(dataService: DataService) {
    this.dataService = dataService;
    makeObservable<RootAppState, "nextErrorId">(this, {
      phase: observable,
      userName: observable,
      userRole: observable,
      idleMinutes: observable,
      lateAfterMinutes: observable,
      signedOutReason: observable,
      selectedOfficeId: observable,
      selectedProviderId: observable,
      viewSize: observable,
      offices: observableRef,
      officesLoading: observable,
      setOffices: action,
      errors: observableShallow,
      shownError: observableRef,
      dataService: observableRef,
      nextErrorId: false,
      officeChoices: false,
      isLoggedIn: computed,
      setAppHttpError: action,
      dismissError: action,
      setViewSize: action,
      setDataService: action,
      startSession: action,
      endSession: action,
      setPhase: action,
      selectOfficeAndProvider: action,
    });
  }

  get isLoggedIn(): boolean {
    return this.phase === "signedIn";
  }

  /** Reports a failed load to the user. An expired session shows sign-in instead of a message. */
  setAppHttpError(message: ShownText, error: unknown): void {
    const entry: ReportedError = { id: this.nextErrorId++, message, error, at: new Date() };
    this.errors.push(entry);
    if (this.errors.length > keptErrors) this.errors.splice(0, this.errors.length - keptErrors);
    console.warn(message.id, error);
    if (error instanceof HttpError && error.isSessionExpired) return;
    this.shownError = entry;
  }

  dismissError(): void {
    this.shownError = undefined;
  }

  setViewSize(size: ViewSize): void {
    if (this.viewSize !== size) this.viewSize = size;
  }

  setViewSizeFromWidth(width: number): void {
    this.setViewSize(viewSizeForWidth(width));
  }

  setDataService(dataService: DataService): void {
    this.dataService = dataService;
  }

  setPhase(phase: SessionPhase): void {
    this.phase = phase;
  }

  /** One action, so watchers of the session see the user, office and provider together. */
  startSession(
    userName: string,
    role: UserRole,
    offices: readonly Office[] | undefined,
    officeId: string | undefined,
    providerId: string,
    {
      idleMinutes = this.idleMinutes,
      lateAfterMinutes = this.lateAfterMinutes,
    }: Partial<Pick<SessionWire, "idleMinutes" | "lateAfterMinutes">> = {},
  ): void {
    const sameUser = this.userName === userName;
    this.userName = userName;
    this.userRole = role;
    this.idleMinutes = idleMinutes;
    this.lateAfterMinutes = lateAfterMinutes;
    this.signedOutReason = undefined;
    this.offices = offices ?? [];
    this.officesLoading = offices === undefined;
    // Signing in again after an expired session keeps the user where they were.
    if (!sameUser || this.selectedOfficeId === undefined) {
      this.selectedOfficeId = officeId;
      this.selectedProviderId = providerId;
    }
    this.phase = "signedIn";
  }

  setOffices(offices: readonly Office[]): void {
    this.offices = offices;
    this.officesLoading = false;
  }

  /** An office and provider are being chosen elsewhere (by a link's appointment, once it is in). */
  noteOfficeChoice(): void {
    this.officeChoices += 1;
  }

  /** One action, so the day's list reloads once for a new office and provider. */
  selectOfficeAndProvider(officeId: string | undefined, providerId: string | undefined): void {
    this.noteOfficeChoice();
    this.selectedOfficeId = officeId;
    this.selectedProviderId = providerId;
  }

  endSession(reason?: SignOutReason): void {
    this.phase = "signedOut";
    this.signedOutReason = reason;
  }
}
