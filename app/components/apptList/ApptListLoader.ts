import { action, computed, makeObservable, observable } from "mobx";
import {
  HttpError,
  promiseFinally,
  RequestGate,
  rootAppState,
  type Appointment,
  type Component,
} from "devkit";
import { appState } from "../../stores/appState";
import { keepsHeldDay } from "./keepsHeldDay";
import { lookupStep } from "./lookupStep";
import { moveScheduleTo } from "./moveScheduleTo";

/**
 * Brings one day's appointments into the store unless they are held already, then selects; an
 * appointment the day lacks is asked of the server and its own day shown.
 */
export class ApptListLoader {
  _isLoading = false;
  /** The last day asked for did not load: nothing shown is as fresh as the stream says. */
  failed = false;
  /** Only this loader's newest fetch lowers its own loading flag. */
  private readonly ownRequests = new RequestGate();

  constructor(private readonly owner: Component<object>) {
    makeObservable(this, {
      _isLoading: observable,
      failed: observable,
      isLoading: computed,
      setDataLoadingState: action,
      setFailed: action,
      loadAppointments: action,
    });
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  setDataLoadingState(loading: boolean): void {
    this._isLoading = loading;
  }

  setFailed(failed: boolean): void {
    this.failed = failed;
  }

  loadAppointments(selectedId?: string): Promise<unknown> {
    // The path's appointment decides the day and office; the office a new session would start on
    // gives way to it.
    if (selectedId !== undefined) rootAppState.noteOfficeChoice();
    const {
      dataService,
      selectedOfficeId: officeId,
      selectedProviderId: providerId,
    } = rootAppState;
    const date = appState.selectedDate;
    if (appState.appointmentsAreLoaded(officeId, date, providerId)) {
      this.setFailed(false);
      appState.setSelectedAppointment(selectedId);
      const held = appState.appointments;
      return this.locateIfMissing(selectedId).then(() => held);
    }
    const ticket = appState.dayRequests.take();
    const ownTicket = this.ownRequests.take();
    const before = appState.heldKey;
    const beforeList = appState.appointments;
    const beforeId = appState.selectedAppointment?.id;
    this.setDataLoadingState(true);
    this.setFailed(false);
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
        this.setFailed(false);
        appState.setAppointments(officeId, date, providerId, appointments, selectedId);
        return this.locateIfMissing(selectedId);
      },
      (error: unknown) => {
        if (!appState.dayRequests.isCurrent(ticket)) return undefined;
        this.setFailed(true);
        if (beforeList && keepsHeldDay(before, officeId, providerId)) {
          appState.keepDay(before, beforeList, beforeId);
        }
        return rootAppState.setAppHttpError({ id: "errorAppointments" }, error);
      },
    );
    return promiseFinally(stored, () => {
      if (this.ownRequests.isCurrent(ownTicket)) this.setDataLoadingState(false);
    });
  }

  /** Asks the server for the path's appointment when the day lacks it (see lookupStep). */
  private locateIfMissing(id: string | undefined): Promise<unknown> {
    if (id === undefined) return Promise.resolve(undefined);
    const step = lookupStep(!!appState.selectedAppointment, appState.lookupOf(id));
    if (step === "markShown") appState.setLookup({ id, state: "shown" });
    if (step !== "ask") return Promise.resolve(undefined);
    // A day chosen meanwhile supersedes the move.
    const ticket = appState.dayRequests.take();
    appState.setLookup({ id, state: "loading" });
    const answer = rootAppState.dataService.getAppointment(id);
    void this.owner.appService.progress.showUntilPromiseCompletes(
      appState.dayRequests.whileCurrent(ticket, answer),
    );
    return answer.then(
      (appointment) => {
        if (!appState.dayRequests.isCurrent(ticket)) return undefined;
        appState.setLookup({ id, state: "shown" });
        moveScheduleTo(appointment);
        return this.loadAppointments(id);
      },
      (error: unknown) => {
        if (!appState.dayRequests.isCurrent(ticket)) return undefined;
        const missing = error instanceof HttpError && error.status === 404;
        appState.setLookup({ id, state: missing ? "notFound" : "failed" });
        if (!missing) rootAppState.setAppHttpError({ id: "errorAppointment" }, error);
        return undefined;
      },
    );
  }
}
