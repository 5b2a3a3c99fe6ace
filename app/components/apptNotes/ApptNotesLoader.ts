import { action, computed, makeObservable, observable, observableRef } from "mobx";
import {
  HttpError,
  RequestGate,
  rootAppState,
  type AppointmentNote,
  type RequestTicket,
} from "devkit";
import { appState } from "../../stores/appState";

/** Loads one appointment's notes; when loads overlap, only the latest request lands. */
export class ApptNotesLoader {
  _isLoading = false;
  /** The notes of the latest finished load; none before it, during a load, or after a failure. */
  notes: readonly AppointmentNote[] | undefined = undefined;
  /** The latest load failed; the pane offers to try again. */
  failed = false;
  private readonly requests = new RequestGate();

  constructor() {
    makeObservable<ApptNotesLoader, "settle">(this, {
      _isLoading: observable,
      notes: observableRef,
      failed: observable,
      isLoading: computed,
      loadAppointmentNotes: action,
      settle: action,
    });
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  loadAppointmentNotes(appointmentId: string): Promise<void> {
    const request = this.requests.take();
    this.failed = false;
    const held = appState.heldNotes(appointmentId);
    if (held) {
      this.notes = held;
      this._isLoading = false;
      return Promise.resolve();
    }
    this._isLoading = true;
    // Cleared so that a failed load never leaves another appointment's notes on show.
    this.notes = undefined;
    return rootAppState.dataService.getAppointmentNotes(appointmentId).then(
      (notes) => this.settle(request, () => this.store(appointmentId, notes)),
      (error: unknown) =>
        this.settle(request, () => {
          this.failed = true;
          // An unknown appointment is said so by the details pane itself.
          if (error instanceof HttpError && error.status === 404) return;
          rootAppState.setAppHttpError("Error loading appointment notes.", error);
        }),
    );
  }

  private settle(request: RequestTicket, finish: () => void): void {
    if (!this.requests.isCurrent(request)) return;
    finish();
    this._isLoading = false;
  }

  private store(appointmentId: string, notes: AppointmentNote[]): void {
    this.notes = notes;
    appState.setAppointmentNotes(appointmentId, notes);
  }
}
