import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import {
  ChangedElsewhereError,
  NOTE_WRITER_ROLES,
  rootAppState,
  STATUS_ACTIONS,
  STATUS_WRITER_ROLES,
  UNDO_MS,
  type Appointment,
  type ApptStatusCode,
  type StatusAction,
} from "devkit";
import { apptStatusText } from "../components/apptDetails/statusLooks";
import { appState, type AppState } from "./appState";

/** A step the desk may take on an appointment: one of the visit's, or taking the last one back. */
export type StatusChoice = StatusAction | "undo";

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
  undo: UndoOffer | undefined = undefined;
  private undoTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly state: AppState = appState) {
    makeObservable<ApptWrites, "offerUndo">(this, {
      undo: observableRef,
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
   * The steps that fit the appointment's status, Undo first while it is open; none for a reader,
   * and none for a patient the record says has died.
   */
  choicesFor(appointment: Appointment): StatusChoice[] {
    if (!this.canChangeStatus || appointment.patient?.deceased) return [];
    const steps = CHOICES.filter((choice) =>
      (STATUS_ACTIONS[choice].from as readonly ApptStatusCode[]).includes(appointment.status),
    );
    return this.undoFor(appointment.id) ? ["undo", ...steps] : steps;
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
  async changeStatus(appointmentId: string, choice: StatusChoice): Promise<void> {
    const held = this.state.appointments?.find((appt) => appt.id === appointmentId);
    if (!held || this.writingStatus.has(appointmentId)) return;
    const status =
      choice === "undo" ? this.undoFor(appointmentId)?.back : STATUS_ACTIONS[choice].to;
    if (!status) return;
    runInAction(() => this.writingStatus.add(appointmentId));
    try {
      const now = await rootAppState.dataService.setAppointmentStatus(
        appointmentId,
        status,
        held.version,
      );
      runInAction(() => {
        this.state.updateAppointment(now);
        if (choice === "undo") this.withdrawUndo();
        else {
          const { userName } = rootAppState;
          this.offerUndo({
            appointmentId,
            userName,
            back: held.status,
            until: Date.now() + UNDO_MS,
          });
        }
      });
    } catch (error) {
      runInAction(() => {
        if (this.undo?.appointmentId === appointmentId) this.withdrawUndo();
        if (error instanceof ChangedElsewhereError) {
          this.state.updateAppointment(error.latest);
          rootAppState.setAppHttpError(error.message, error);
        } else {
          rootAppState.setAppHttpError(
            `The status was not changed: ${reasonOf(error)}. It stays ${apptStatusText(held.status)}.`,
            error,
          );
        }
      });
    } finally {
      runInAction(() => this.writingStatus.delete(appointmentId));
    }
  }

  /** Adds the note; true once the practice has it (the notes shown are then its answer). */
  async addNote(appointmentId: string, text: string): Promise<boolean> {
    if (this.writingNote.has(appointmentId)) return false;
    runInAction(() => this.writingNote.add(appointmentId));
    try {
      const notes = await rootAppState.dataService.addAppointmentNote(appointmentId, text);
      runInAction(() => this.state.setAppointmentNotes(appointmentId, notes));
      return true;
    } catch (error) {
      rootAppState.setAppHttpError(`The note was not saved: ${reasonOf(error)}.`, error);
      return false;
    } finally {
      runInAction(() => this.writingNote.delete(appointmentId));
    }
  }

  withdrawUndo(): void {
    clearTimeout(this.undoTimer);
    this.undo = undefined;
  }

  private offerUndo(offer: UndoOffer): void {
    clearTimeout(this.undoTimer);
    this.undo = offer;
    this.undoTimer = setTimeout(
      action(() => {
        if (this.undo === offer) this.undo = undefined;
      }),
      offer.until - Date.now(),
    );
  }
}

/** The server's reason, without the status code the client puts first. */
const reasonOf = (error: unknown) =>
  (error instanceof Error ? error.message : String(error))
    .replace(/^\d{3} /, "")
    .replace(/\.$/, "");

/** The app's one set of desk writes. */
export const apptWrites = new ApptWrites();
