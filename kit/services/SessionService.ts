import type { Appointment, Office } from "../data/records";
import { ALL_OFFICES, ALL_PROVIDERS } from "../data/contract";
import type {
  PasswordChangeWire,
  SessionWire,
  SignedOutWire,
  SignInOptionsWire,
} from "../data/contract";
import type { HttpClient } from "../data/httpClient";
import { HttpError } from "../data/HttpError";
import { errorReasons } from "../intl/errorReasons";
import type { KitText } from "../intl/messagesOf";
import { shellText } from "../shell/shellText";
import { sortedByName } from "../utils/sortedByName";
import type { RootAppState } from "../state/RootAppState";
import { type AppSettingsManager, FilterType } from "./appSettingsMgr";
import { API } from "../data/contract";
import { callRoute } from "../data/callRoute";
import { dayQuery } from "../data/DataService";

/** How often offices the server is still reading are asked for again. */
const OFFICES_RETRY_MS = 3000;

interface TodaysVisits {
  /** The office choices made before today's visits were asked for. */
  readonly choices: number;
  readonly date: Date;
  readonly providerId: string;
  readonly appointments: readonly Appointment[];
}

/** Sign-in, sign-out and the start of a session: offices and saved filters are in before any screen. */
export class SessionService {
  constructor(
    private readonly http: HttpClient,
    private readonly state: RootAppState,
    private readonly settings: AppSettingsManager,
  ) {}

  private restoring: Promise<void> | undefined;
  /** Today's visits over all offices, held until the offices are in to pick one by them. */
  private todaysVisits: TodaysVisits | undefined;
  private signOutUrl: string | undefined;

  /** Picks up a session the browser already holds; asked once, as soon as the kit loads. */
  restore(): Promise<void> {
    this.restoring ??= this.pickUp();
    return this.restoring;
  }

  private async pickUp(): Promise<void> {
    try {
      // The session and what a session starts with, asked together: one round trip at start-up.
      const [session, offices] = await Promise.all([
        callRoute(this.http, API.session, {}),
        this.officesIfIn(),
        this.settings.load(),
      ]);
      this.start(session, offices);
    } catch {
      this.state.setPhase("signedOut");
    }
  }

  /** Resolves to the sign-in form's error text, or undefined on success. */
  async signIn(userName: string, password: string): Promise<KitText | undefined> {
    try {
      const session = await callRoute(this.http, API.signIn, { body: { userName, password } });
      await this.begin(session);
      return undefined;
    } catch (error) {
      if (error instanceof HttpError && error.status === 401) return errorReasons.wrongSignIn;
      if (error instanceof HttpError && error.status === 429) return errorReasons.tooManyAttempts;
      return shellText.signInFailed;
    }
  }

  /** What the sign-in screen offers; when that cannot be asked, the password form alone. */
  async signInOptions(): Promise<SignInOptionsWire> {
    try {
      return await callRoute(this.http, API.signInOptions, {});
    } catch {
      return { password: true };
    }
  }

  /** The address that begins a sign-in at the practice's identity provider, back at `returnTo`. */
  providerSignInUrl(startUrl: string, returnTo: string): string {
    const url = new URL(startUrl, new URL(this.http.url(""), window.location.href));
    url.searchParams.set("returnTo", returnTo);
    return url.href;
  }

  async signOut(): Promise<void> {
    this.http.forgetShared();
    let answer: SignedOutWire | undefined;
    try {
      answer = (await callRoute(this.http, API.signOut, {})) ?? undefined;
    } catch (error) {
      console.warn("Sign-out did not reach the server", error);
    }
    this.signOutUrl = answer?.signOutUrl;
    this.state.endSession();
  }

  /**
   * Ends every session of the signed-in user on the server; resolves to an error text when that
   * did not happen (the other devices are then still signed in), or undefined.
   */
  async signOutEverywhere(): Promise<KitText | undefined> {
    let answer: SignedOutWire | undefined;
    try {
      answer = (await callRoute(this.http, API.signOutEverywhere, {})) ?? undefined;
    } catch {
      return shellText.signOutEverywhereFailed;
    }
    this.signOutUrl = answer?.signOutUrl;
    this.state.endSession();
    return undefined;
  }

  /**
   * Sets the user's own new password, which signs them out everywhere else; resolves to an error
   * text for the form, or undefined once changed.
   */
  async changePassword(currentPassword: string, newPassword: string): Promise<KitText | undefined> {
    const change: PasswordChangeWire = { currentPassword, newPassword };
    try {
      await callRoute(this.http, API.changePassword, { body: change });
      return undefined;
    } catch (error) {
      if (!(error instanceof HttpError) || error.status === 0 || error.status >= 500) {
        return shellText.passwordChangeFailed;
      }
      if (error.status === 429) return shellText.tooManyPasswords;
      return errorReasons[error.code];
    }
  }

  /**
   * The page to load afresh once signed out: the app's start, or, for a user the practice's
   * identity provider signed in, its sign-out, whose session would sign them straight back in.
   */
  pageAfterSignOut(): string {
    return this.signOutUrl ?? document.baseURI;
  }

  private async begin(session: SessionWire): Promise<void> {
    const [offices] = await Promise.all([this.officesIfIn(), this.settings.load()]);
    this.start(session, offices);
  }

  /**
   * The offices, or undefined while the server cannot give them yet (a large practice's are
   * read in the background): signing in never waits on them, and they are asked again.
   */
  private officesIfIn(): Promise<readonly Office[] | undefined> {
    return this.state.dataService.getOffices().catch((error: unknown) => {
      if (error instanceof HttpError && error.isSessionExpired) throw error;
      return undefined;
    });
  }

  private askOfficesAgain(): void {
    const ask = async () => {
      if (!this.state.isLoggedIn) return;
      const offices = await this.officesIfIn().catch(() => undefined);
      if (!this.state.isLoggedIn) return;
      if (offices) {
        this.state.setOffices(offices);
        this.pickOffice();
      } else setTimeout(() => void ask(), OFFICES_RETRY_MS);
    };
    setTimeout(() => void ask(), OFFICES_RETRY_MS);
  }

  /**
   * A user without a saved office starts on the first office with visits today, else on all of
   * them: the alphabetically first of a large practice is most often empty. That office's day is
   * in hand, as part of all of them: its list is drawn from it, not asked for again.
   */
  private pickOffice(): void {
    const today = this.todaysVisits;
    if (!today || this.state.officesLoading) return;
    this.todaysVisits = undefined;
    // A link, the filter or another screen that chose meanwhile is not overruled.
    const { officeChoices, selectedOfficeId } = this.state;
    if (officeChoices !== today.choices || selectedOfficeId !== ALL_OFFICES) return;
    const withVisits = new Set(today.appointments.map((appointment) => appointment.officeId));
    const first = sortedByName(this.state.offices).find((office) => withVisits.has(office.id));
    if (!first) return;
    const { date, providerId } = today;
    const rows = today.appointments.filter((appointment) => appointment.officeId === first.id);
    const all = dayQuery(ALL_OFFICES, date, providerId);
    this.http.keepInstead(API.day.path, all, dayQuery(first.id, date, providerId), rows);
    this.state.selectOfficeAndProvider(first.id, providerId);
  }

  /** Without a saved choice the provider filter starts on the practice system's "me", if named. */
  private start(
    { userName, role, providerId, idleMinutes, lateAfterMinutes }: SessionWire,
    offices: readonly Office[] | undefined,
  ): void {
    const savedOffice = this.settings.getAppFilterSettings(FilterType.location)?.[0];
    const savedProvider = this.settings.getAppFilterSettings(FilterType.provider)?.[0];
    this.state.startSession(
      userName,
      role,
      offices,
      savedOffice?.id ?? ALL_OFFICES,
      savedProvider?.id ?? providerId ?? ALL_PROVIDERS,
      { idleMinutes, lateAfterMinutes },
    );
    if (!offices) this.askOfficesAgain();
    this.startTodayAhead(savedOffice === undefined);
  }

  // The schedule asks for today first; asked now, the answer is in before the app has drawn.
  private startTodayAhead(pickOffice: boolean): void {
    const { dataService, selectedOfficeId, selectedProviderId } = this.state;
    if (selectedOfficeId === undefined || selectedProviderId === undefined) return;
    const date = new Date();
    const choices = this.state.officeChoices;
    let today: Promise<readonly Appointment[]> | undefined;
    this.http.startAhead(
      () =>
        (today = dataService.getAppointmentsForDate(selectedOfficeId, date, selectedProviderId)),
    );
    if (!pickOffice || selectedOfficeId !== ALL_OFFICES) return;
    today?.then(
      (appointments) => {
        this.todaysVisits = { choices, date, providerId: selectedProviderId, appointments };
        this.pickOffice();
      },
      () => {},
    );
  }
}
