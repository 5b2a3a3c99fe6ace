import { action, computed, makeObservable, observable } from "mobx";
import {
  HttpError,
  RequestGate,
  rootAppState,
  type AppointmentNote,
  type RequestTicket,
} from "devkit";
import { appState } from "../../stores/appState";

/**
 * Loads one appointment's notes into the schedule's one copy of them, which the change stream
 * also keeps; when loads overlap, only the latest request lands.
 */
export class ApptNotesLoader {
  _isLoading = false;
  /** The latest load failed; the pane offers to try again. */
  failed = false;
  private appointmentId: string | undefined = undefined;
  private readonly requests = new RequestGate();

  constructor() {
    makeObservable<ApptNotesLoader, "settle" | "appointmentId">(this, {
      _isLoading: observable,
      failed: observable,
      appointmentId: observable,
      isLoading: computed,
      notes: computed,
      loadAppointmentNotes: action,
      settle: action,
    });
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The notes of the appointment last asked for; none during its load or after a failure. */
  get notes(): readonly AppointmentNote[] | undefined {
    if (this._isLoading || this.failed) return undefined;
    return appState.notesOf(this.appointmentId);
  }

  loadAppointmentNotes(appointmentId: string): Promise<void> {
    const request = this.requests.take();
    this.failed = false;
    this.appointmentId = appointmentId;
    if (appState.notesOf(appointmentId)) {
      this._isLoading = false;
      return Promise.resolve();
    }
    this._isLoading = true;
    return rootAppState.dataService.getAppointmentNotes(appointmentId).then(
      (notes) => this.settle(request, () => appState.setAppointmentNotes(appointmentId, notes)),
      (error: unknown) =>
        this.settle(request, () => {
          this.failed = true;
          // An unknown appointment is said so by the details pane itself.
          if (error instanceof HttpError && error.status === 404) return;
          rootAppState.setAppHttpError({ id: "errorApptNotes" }, error);
        }),
    );
  }

  private settle(request: RequestTicket, finish: () => void): void {
    if (!this.requests.isCurrent(request)) return;
    finish();
    this._isLoading = false;
  }
}
