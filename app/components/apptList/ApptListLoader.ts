import { action, computed, makeObservable, observable } from "mobx";
import {
  promiseFinally,
  RequestGate,
  rootAppState,
  type Appointment,
  type Component,
} from "devkit";
import { appState } from "../../stores/appState";

/** Brings one day's appointments into the store unless they are held already, then selects. */
export class ApptListLoader {
  _isLoading = false;
  /** Only this loader's newest fetch lowers its own loading flag. */
  private readonly ownRequests = new RequestGate();

  constructor(private readonly owner: Component<object>) {
    makeObservable(this, {
      _isLoading: observable,
      isLoading: computed,
      setDataLoadingState: action,
      loadAppointments: action,
    });
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  setDataLoadingState(loading: boolean): void {
    this._isLoading = loading;
  }

  loadAppointments(selectedId?: string): Promise<unknown> {
    const {
      dataService,
      selectedOfficeId: officeId,
      selectedProviderId: providerId,
    } = rootAppState;
    const date = appState.selectedDate;
    if (appState.appointmentsAreLoaded(officeId, date, providerId)) {
      appState.setSelectedAppointment(selectedId);
      return Promise.resolve(appState.appointments);
    }
    const ticket = appState.dayRequests.take();
    const ownTicket = this.ownRequests.take();
    this.setDataLoadingState(true);
    appState.setAppointments();
    const fetch =
      officeId !== undefined && date !== undefined && providerId !== undefined
        ? dataService.getAppointmentsForDate(officeId, date, providerId)
        : Promise.reject(new Error("No office, date or provider to load appointments for"));
    // A superseded day no longer holds the progress bar up: it falls once the shown day is in.
    void this.owner.appService.progress.showUntilPromiseCompletes(
      appState.dayRequests.whileCurrent(ticket, fetch),
    );
    const stored = fetch.then(
      (appointments: Appointment[]) => {
        if (!appState.dayRequests.isCurrent(ticket)) return undefined;
        return appState.setAppointments(officeId, date, providerId, appointments, selectedId);
      },
      (error: unknown) => {
        if (!appState.dayRequests.isCurrent(ticket)) return undefined;
        return rootAppState.setAppHttpError("Error loading appointments.", error);
      },
    );
    return promiseFinally(stored, () => {
      if (this.ownRequests.isCurrent(ownTicket)) this.setDataLoadingState(false);
    });
  }
}
