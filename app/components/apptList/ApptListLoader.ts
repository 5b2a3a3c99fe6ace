import { action, computed, makeObservable, observable } from "mobx";
import { promiseFinally, rootAppState, type Appointment, type Component } from "devkit";
import { appState } from "../../stores/appState";

/** Fetches started by any loader; only the newest one may store its day. */
let newestFetch = 0;

/** Brings one day's appointments into the store unless they are held already, then selects. */
export class ApptListLoader {
  _isLoading = false;
  private ownNewestFetch = 0;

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
    const fetchId = ++newestFetch;
    this.ownNewestFetch = fetchId;
    this.setDataLoadingState(true);
    appState.setAppointments();
    const fetch =
      officeId !== undefined && date !== undefined && providerId !== undefined
        ? dataService.getAppointmentsForDate(officeId, date, providerId)
        : Promise.reject(new Error("No office, date or provider to load appointments for"));
    const shown = this.owner.appService.progress.showUntilPromiseCompletes(fetch);
    const stored = shown.then(
      (appointments: Appointment[]) => {
        if (fetchId !== newestFetch) return undefined;
        return appState.setAppointments(officeId, date, providerId, appointments, selectedId);
      },
      (error: unknown) => {
        if (fetchId !== newestFetch) return undefined;
        return rootAppState.setAppHttpError("Error loading appointments.", error);
      },
    );
    return promiseFinally(stored, () => {
      if (fetchId === this.ownNewestFetch) this.setDataLoadingState(false);
    });
  }
}
