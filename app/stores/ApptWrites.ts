import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import {
  ChangedElsewhereError,
  shellText,
  NOTE_WRITER_ROLES,
  rootAppState,
  dayjs,
  DAY_OF_VISIT_STATUSES,
  STATUS_ACTIONS,
  STATUS_CORRECTIONS,
  STATUS_WRITER_ROLES,
  HttpError,
  type Appointment,
  type ApptStatusCode,
  type StatusAction,
  type StatusCorrection,
} from "devkit";
import { v4 as uuidv4 } from "uuid";
import { statusWordId } from "../components/apptDetails/statusLooks";
import { appState, type AppState } from "./appState";
import { UndoCountdown } from "./UndoCountdown";

/** How long after its offer ends the server still takes an Undo on its way. */
const UNDO_LATE_MS = 4_000;

/**
 * A step the desk may take on an appointment: one of the visit's, a correction of one, or taking
 * the last one back.
 */
export type StatusChoice = StatusAction | StatusCorrection | "undo";

/** A choice the user is asked to confirm before it is written. */
export interface StatusQuestion {
  readonly appointmentId: string;
  readonly choice: StatusChoice;
}

/** The user's own last status change, which may be taken back until `until`. */
export interface UndoOffer {
  readonly appointmentId: string;
  /** Whose change it was: the server takes back only the user's own. */
  readonly userName: string | undefined;
  /** The status it replaced, which Undo sets again. */
  readonly back: ApptStatusCode;
  readonly until: number;
}

const CHOICES = Object.keys(STATUS_ACTIONS) as StatusAction[];
const CORRECTIONS = Object.keys(STATUS_CORRECTIONS) as StatusCorrection[];
/** The choices that are hard to see undone once made, which the app asks about first. */
const ASKED: ReadonlySet<StatusChoice> = new Set<StatusChoice>(["noShow", ...CORRECTIONS]);

/** The status a choice writes (Undo's is the offer's). */
const statusOfChoice = (choice: Exclude<StatusChoice, "undo">): ApptStatusCode =>
  choice in STATUS_CORRECTIONS
    ? STATUS_CORRECTIONS[choice as StatusCorrection].to
    : STATUS_ACTIONS[choice as StatusAction].to;

/** Whether the appointment is on the office's today; the device stands in the office. */
const onOfficeDay = (appointment: Appointment, now: Date) =>
  appointment.startTime !== undefined &&
  dayjs.utc(appointment.startTime).format("YYYY-MM-DD") === dayjs(now).format("YYYY-MM-DD");

/** The office's clock now as the appointments' instants write it (its UTC fields). */
const officeInstant = (now: Date) => dayjs(now).format("YYYY-MM-DDTHH:mm:ss.SSS[Z]");

/** After a write of unknown outcome, the appointment is read again after this, then less often. */
const SETTLE_FIRST_MS = 5_000;
const SETTLE_LAST_MS = 60_000;

/**
 * The desk's writes: which the signed-in role may make, which are on their way (each appointment
 * one at a time, so a double tap writes once), and the Undo of the last. A failed write is said
 * and not retried; the screen keeps what the practice last said.
 */
export class ApptWrites {
  /** Appointments with a status write on its way. */
  readonly writingStatus = observable.set<string>();
  /** Appointments with a note on its way. */
  readonly writingNote = observable.set<string>();
  /** The user's own last change and how long it may still be taken back. */
  readonly undoCountdown = new UndoCountdown<UndoOffer>(UNDO_LATE_MS);
  /** The choice waiting for the user's yes. */
  question: StatusQuestion | undefined = undefined;
  /** The last step this desk wrote, to be told wherever it was taken; new each time. */
  lastStep: { readonly appointmentId: string; readonly status: ApptStatusCode } | undefined =
    undefined;
  /** The key of each appointment's note being tried, kept until the practice has it. */
  private readonly noteKeys = new Map<string, { readonly text: string; readonly key: string }>();
  /** Appointments read again after a write of unknown outcome, each by its latest ticket. */
  private readonly settling = new Map<string, object>();

  constructor(private readonly state: AppState = appState) {
    makeObservable<ApptWrites, "offerUndo">(this, {
      question: observableRef,
      lastStep: observableRef,
      choose: action,
      answerQuestion: action,
      canChangeStatus: computed,
      canAddNote: computed,
      offerUndo: action,
      withdrawUndo: action,
    });
  }

  get canChangeStatus(): boolean {
    return STATUS_WRITER_ROLES.includes(rootAppState.userRole);
  }

  get canAddNote(): boolean {
    return NOTE_WRITER_ROLES.includes(rootAppState.userRole);
  }

  /**
   * The steps that fit the appointment's status (those of the visit on its day, a no-show once
   * due), its corrections on the day, and Undo first while it is open, standing in for a
   * correction; none for a reader, and none for a patient the record says has died.
   */
  choicesFor(appointment: Appointment, now: Date = new Date()): StatusChoice[] {
    if (!this.canChangeStatus || appointment.patient?.deceased) return [];
    const undo = this.undoFor(appointment.id) ? (["undo"] as const) : [];
    const onTheDay = onOfficeDay(appointment, now);
    const { status } = appointment;
    const steps = CHOICES.filter((choice) => {
      const { from, to } = STATUS_ACTIONS[choice];
      if (!(from as readonly ApptStatusCode[]).includes(status)) return false;
      if (!DAY_OF_VISIT_STATUSES.includes(to)) return true;
      return onTheDay && (choice !== "noShow" || officeInstant(now) >= appointment.startTime!);
    });
    const corrections =
      undo.length || !onTheDay
        ? []
        : CORRECTIONS.filter((choice) => STATUS_CORRECTIONS[choice].from === status);
    return [...undo, ...steps, ...corrections];
  }

  /** Takes the user's choice: asks first where it is hard to see undone, else writes it. */
  choose(appointmentId: string, choice: StatusChoice): void {
    if (ASKED.has(choice)) this.question = { appointmentId, choice };
    else void this.changeStatus(appointmentId, choice);
  }

  /** The user's answer to the question: yes writes the choice. */
  answerQuestion(yes: boolean): void {
    const { question } = this;
    this.question = undefined;
    if (yes && question) void this.changeStatus(question.appointmentId, question.choice);
  }

  private undoFor(appointmentId: string): UndoOffer | undefined {
    const { undo } = this;
    return undo?.appointmentId === appointmentId && undo.userName === rootAppState.userName
      ? undo
      : undefined;
  }

  isWriting(appointmentId: string): boolean {
    return this.writingStatus.has(appointmentId);
  }

  /** Writes the step on the appointment as the schedule now holds it; one at a time per appointment. */
  async changeStatus(
    appointmentId: string,
    choice: StatusChoice,
    /** The appointment as a screen other than the schedule holds it (the confirmations). */
    shown?: Appointment,
  ): Promise<void> {
    const held = shown ?? this.state.appointments?.find((appt) => appt.id === appointmentId);
    if (!held || this.writingStatus.has(appointmentId)) return;
    const status = choice === "undo" ? this.undoFor(appointmentId)?.back : statusOfChoice(choice);
    if (!status) return;
    runInAction(() => {
      this.writingStatus.add(appointmentId);
      this.settling.delete(appointmentId);
    });
    try {
      const { appointment, undoUntil } = await rootAppState.dataService.setAppointmentStatus(
        appointmentId,
        status,
        held.version,
      );
      runInAction(() => {
        this.state.updateAppointment(appointment);
        this.lastStep = { appointmentId, status: appointment.status };
        if (choice === "undo" || !undoUntil) this.withdrawUndo();
        else {
          const { userName } = rootAppState;
          this.offerUndo({
            appointmentId,
            userName,
            back: held.status,
            until: Date.parse(undoUntil),
          });
        }
      });
    } catch (error) {
      runInAction(() => {
        if (this.undo?.appointmentId === appointmentId) this.withdrawUndo();
        if (error instanceof ChangedElsewhereError) {
          this.state.updateAppointment(error.latest);
          rootAppState.setAppHttpError(shellText.reasonAlone, error);
        } else if (error instanceof HttpError && error.code === "outcomeUnknown") {
          rootAppState.setAppHttpError(shellText.reasonAlone, error);
          this.settle(appointmentId);
        } else if (error instanceof HttpError && error.code === "practiceBusy") {
          rootAppState.setAppHttpError(shellText.reasonAlone, error);
        } else {
          const status = { id: statusWordId(held.status) };
          rootAppState.setAppHttpError({ id: "errorStatusNotChanged", values: { status } }, error);
        }
      });
    } finally {
      runInAction(() => this.writingStatus.delete(appointmentId));
    }
  }

  /**
   * Adds the note; true once the practice has it (the notes shown are then its answer). Each try
   * of one text sends the same key, so a try after a lost answer adds nothing.
   */
  async addNote(appointmentId: string, text: string): Promise<boolean> {
    if (this.writingNote.has(appointmentId)) return false;
    const tried = this.noteKeys.get(appointmentId);
    const key = tried?.text === text ? tried.key : uuidv4();
    this.noteKeys.set(appointmentId, { text, key });
    runInAction(() => this.writingNote.add(appointmentId));
    try {
      const notes = await rootAppState.dataService.addAppointmentNote(appointmentId, text, key);
      this.noteKeys.delete(appointmentId);
      runInAction(() => this.state.setAppointmentNotes(appointmentId, notes));
      return true;
    } catch (error) {
      const unknown = error instanceof HttpError && error.code === "outcomeUnknown";
      rootAppState.setAppHttpError(
        unknown ? shellText.reasonAlone : { id: "errorNoteNotSaved" },
        error,
      );
      return false;
    } finally {
      runInAction(() => this.writingNote.delete(appointmentId));
    }
  }

  /**
   * Reads the appointment again, at growing intervals until the practice answers, after a write
   * whose outcome is not known; a later write of it takes over.
   */
  private settle(appointmentId: string, wait = SETTLE_FIRST_MS): void {
    const ticket = {};
    this.settling.set(appointmentId, ticket);
    setTimeout(() => {
      if (this.settling.get(appointmentId) !== ticket) return;
      rootAppState.dataService.getAppointment(appointmentId).then(
        (appointment) => {
          if (this.settling.get(appointmentId) !== ticket) return;
          this.settling.delete(appointmentId);
          this.state.updateAppointment(appointment);
        },
        () => {
          if (this.settling.get(appointmentId) !== ticket) return;
          this.settle(appointmentId, Math.min(wait * 2, SETTLE_LAST_MS));
        },
      );
    }, wait);
  }

  /** The open Undo offer, if any. */
  get undo(): UndoOffer | undefined {
    return this.undoCountdown.offer;
  }

  withdrawUndo(): void {
    this.undoCountdown.stop();
  }

  private offerUndo(offer: UndoOffer): void {
    this.undoCountdown.start(offer);
  }
}

/** The app's one set of desk writes. */
export const apptWrites = new ApptWrites();
