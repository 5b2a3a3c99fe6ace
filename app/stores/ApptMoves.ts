import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import {
  ChangedElsewhereError,
  MoveOverlapError,
  rootAppState,
  STATUS_WRITER_ROLES,
  type Appointment,
  type AppointmentMoveWire,
  type OverlapWire,
} from "devkit";
import { appState, type AppState } from "./appState";
import { UndoCountdown } from "./UndoCountdown";

/** The user's own last move, which a move back to where it was takes back until `until`. */
export interface MoveUndo {
  readonly appointmentId: string;
  readonly back: MovePlace;
  readonly until: number;
}

/** How long after its offer ends the server still takes an Undo on its way. */
const UNDO_LATE_MS = 4_000;

/** Where the user asks a visit to go: the office's date and clock, its chair and provider. */
export interface MovePlace {
  /** YYYY-MM-DD. */
  readonly date: string;
  /** HH:MM on the office's clock. */
  readonly time: string;
  readonly chair: string | null;
  readonly providerId: string | null;
}

/** A move onto other visits, waiting for the user's "Move anyway". */
export interface OverlapQuestion {
  readonly appointmentId: string;
  readonly place: MovePlace;
  readonly overlaps: readonly OverlapWire[];
}

/** Visits that no longer move. */
const SETTLED: ReadonlySet<string> = new Set(["cancelled", "completed"]);

/** Where the visit is now, as the dialog starts from. */
export function placeOfAppointment(appointment: Appointment): MovePlace {
  const start = appointment.startTime ?? "";
  return {
    date: start.slice(0, 10),
    time: start.slice(11, 16),
    chair: appointment.chair ?? null,
    providerId: appointment.provider?.id ?? null,
  };
}

/**
 * The desk's moves of a visit: the dialog that asks where to, the question before a move onto
 * another visit, and the write (one at a time per visit). The schedule shows a visit where the
 * practice says it is, so a failed move leaves it where it was, and says why.
 */
export class ApptMoves {
  /** The visit whose Move dialog is open. */
  editing: string | undefined = undefined;
  question: OverlapQuestion | undefined = undefined;
  readonly writing = observable.set<string>();
  /** The user's own last move and how long it may still be taken back. */
  readonly undoCountdown = new UndoCountdown<MoveUndo>(UNDO_LATE_MS);

  constructor(private readonly state: AppState = appState) {
    makeObservable(this, {
      editing: observable,
      question: observableRef,
      canMoveAny: computed,
      open: action,
      close: action,
      answerQuestion: action,
    });
  }

  get canMoveAny(): boolean {
    return STATUS_WRITER_ROLES.includes(rootAppState.userRole);
  }

  canMove(appointment: Appointment): boolean {
    return this.canMoveAny && !!appointment.startTime && !SETTLED.has(appointment.status);
  }

  open(appointmentId: string): void {
    this.editing = appointmentId;
  }

  close(): void {
    this.editing = undefined;
  }

  /** The open offer to take back this visit's last move, if it is the user's. */
  undoFor(appointmentId: string): MoveUndo | undefined {
    const offer = this.undoCountdown.offer;
    return offer?.appointmentId === appointmentId ? offer : undefined;
  }

  /** Moves the visit back to where the user's own last move took it from. */
  undoMove(appointmentId: string): void {
    const offer = this.undoFor(appointmentId);
    if (offer) void this.move(appointmentId, offer.back, true);
  }

  /** "Move anyway" moves onto the others; no leaves the visit where it is. */
  answerQuestion(yes: boolean): void {
    const { question } = this;
    this.question = undefined;
    if (yes && question) void this.move(question.appointmentId, question.place, true);
  }

  /** Moves the visit as the schedule holds it; true once the practice has it there. */
  async move(appointmentId: string, place: MovePlace, allowOverlap = false): Promise<boolean> {
    const held = this.state.appointments?.find((appt) => appt.id === appointmentId);
    if (!held || this.writing.has(appointmentId)) return false;
    const undoing = this.undoFor(appointmentId)?.back === place;
    const body: AppointmentMoveWire = {
      version: held.version,
      start: `${place.date}T${place.time}`,
      chair: place.chair,
      providerId: place.providerId,
      ...(allowOverlap ? { allowOverlap } : {}),
    };
    runInAction(() => this.writing.add(appointmentId));
    try {
      const answer = await rootAppState.dataService.moveAppointment(appointmentId, body);
      runInAction(() => {
        this.state.updateAppointment(answer.appointment);
        this.editing = undefined;
        if (undoing || !answer.undoUntil) this.undoCountdown.stop();
        else {
          const back = placeOfAppointment(held);
          this.undoCountdown.start({ appointmentId, back, until: Date.parse(answer.undoUntil) });
        }
      });
      return true;
    } catch (error) {
      runInAction(() => {
        if (error instanceof MoveOverlapError) {
          this.question = { appointmentId, place, overlaps: error.overlaps };
        } else if (error instanceof ChangedElsewhereError) {
          this.state.updateAppointment(error.latest);
          rootAppState.setAppHttpError({ id: "errorMoveNotMade" }, error);
        } else {
          rootAppState.setAppHttpError({ id: "errorMoveNotMade" }, error);
        }
      });
      return false;
    } finally {
      runInAction(() => this.writing.delete(appointmentId));
    }
  }
}

/** The app's one set of moves. */
export const apptMoves = new ApptMoves();
