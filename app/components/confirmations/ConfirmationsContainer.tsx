/*
 * Connects the confirmations screen to the shared stores. A change of sign-in, office or provider
 * starts `load`, which searches for the day, hands it to `confirmationsDay` and then asks for
 * phones; a second watch asks for the phones of patients who turn up later. Rendering reads the
 * store back into plain lines, and the buttons write through `apptWrites`. Answers can arrive
 * after the scope has changed, so each load carries a token that goes with its results.
 */
import { observer } from "mobx-react";
import { reaction, type IReactionDisposer } from "mobx";
import {
  AppBarTool,
  Component,
  personName,
  providersName,
  rootAppState,
  type Appointment,
} from "devkit";
import { confirmationsDay } from "../../stores/ConfirmationsDay";
import { apptWrites } from "../../stores/ApptWrites";
import { officeClockTime } from "../officeClock";
import { PatientSearchContainer } from "../patientSearch/PatientSearchContainer";
import { Confirmations } from "./Confirmations";
import type { ConfirmationActions } from "./ConfirmationRow";
import { nextVisitDay } from "./nextVisitDay";

/**
 * Made once, so each render hands the app bar the same element.
 */
const patientSearch = <PatientSearchContainer />;

/**
 * Undefined when the visit carries neither form of patient; callers turn that into an empty list
 * so that `flatMap` drops it.
 */
const patientIdOf = (appointment: Appointment) =>
  (appointment.patient ?? appointment.patientLight)?.id;

/**
 * The confirmations screen: finds the next day with visits in the filter's scope, holds it in
 * the change stream while shown, asks for the phones of those still to confirm, and takes the
 * desk's buttons.
 */
class ConfirmationsContainerView extends Component {
  static displayName = "vnd-ConfirmationsContainer";

  private disposeLoadWatch: IReactionDisposer | undefined;
  private disposePhoneWatch: IReactionDisposer | undefined;
  /** Patients whose phone was asked for on this day, so none is asked for twice. */
  private askedPhones = new Set<string>();
  /**
   * The token of the newest load; a load whose own token differs has been overtaken.
   */
  private token = 0;

  componentDidMount() {
    this.appService.appShell.setTitle(
      this.appService.intl.formatMessage({ id: "confirmationsTitle" }),
    );
    // Firing at once makes this the first load as well as the reload on a change of scope.
    this.disposeLoadWatch = reaction(
      () => [
        rootAppState.isLoggedIn,
        rootAppState.selectedOfficeId,
        rootAppState.selectedProviderId,
      ],
      () => void this.load(),
      { fireImmediately: true },
    );
    // A visit booked or moved onto the day while shown brings a patient whose phone is wanted.
    this.disposePhoneWatch = reaction(
      () =>
        confirmationsDay.toConfirm
          .flatMap((a) => patientIdOf(a) ?? [])
          .filter((id) => !this.askedPhones.has(id)),
      (ids) => {
        // The watch builds a new array on each run, so it also fires when nobody new is left to
        // ask for.
        if (ids.length > 0) void this.loadPhones(ids);
      },
    );
  }

  componentWillUnmount() {
    this.disposeLoadWatch?.();
    this.disposePhoneWatch?.();
    confirmationsDay.release();
  }

  private load = async () => {
    const officeId = rootAppState.selectedOfficeId;
    const providerId = rootAppState.selectedProviderId;
    // The filter's scope is read at sign-in; the watch asks again once it is known.
    if (!rootAppState.isLoggedIn || !officeId || !providerId) return;
    // Read once, so every day of one search is asked of the same service.
    const { dataService } = rootAppState;
    const token = (this.token = confirmationsDay.loading());
    // Starts afresh, because phones asked for on the day held before say nothing about this one.
    this.askedPhones = new Set();
    try {
      // A search already under way is not stopped by a change of scope; it goes on with the office
      // and provider it began with.
      const found = await nextVisitDay(new Date(), (date) =>
        dataService.getAppointmentsForDate(officeId, date, providerId),
      );
      // When no day is found the key stays undefined and the list is empty.
      const key = found && { officeId, date: found.date, providerId };
      confirmationsDay.showDay(token, key, found?.appointments ?? []);
      const ids = confirmationsDay.toConfirm.flatMap((a) => patientIdOf(a) ?? []);
      // A newer load may have begun during the search, and it asks for its own phones.
      if (token === this.token && ids.length > 0) await this.loadPhones(ids);
    } catch {
      // Said on the screen, with a way to ask again.
      confirmationsDay.failed(token);
    }
  };

  private async loadPhones(ids: readonly string[]) {
    // Key and token are taken before the wait, so the answer is filed under the load it was asked
    // for.
    const key = confirmationsDay.heldKey;
    if (!key) return;
    const token = this.token;
    // Marked before the request goes out, so the watch skips these patients meanwhile. They stay
    // marked if it fails, until the next load clears the set.
    for (const id of ids) this.askedPhones.add(id);
    try {
      const phones = await rootAppState.dataService.getConfirmationPhones(
        key.officeId,
        key.date,
        key.providerId,
        ids,
      );
      confirmationsDay.showPhones(token, phones);
    } catch {
      // Undefined stands for failed phones. Catching here also keeps the error from `load`, whose
      // own catch would report the whole day as failed.
      confirmationsDay.showPhones(token, undefined);
    }
  }

  private readonly actions: ConfirmationActions = {
    // Either kind of write under way disables the row's buttons.
    busy: (id) => apptWrites.isWriting(id) || apptWrites.writingNote.has(id),
    onConfirm: (id) => {
      // The write is given the visit as now held; if it has left the day, the press does nothing.
      const shown = confirmationsDay.appointments.find((a) => a.id === id);
      if (shown) void apptWrites.changeStatus(id, "confirm", shown);
    },
    onCall: (id, leftMessage) => void this.noteCall(id, leftMessage),
  };

  private async noteCall(id: string, leftMessage: boolean) {
    const { intl } = this.appService;
    const time = intl.formatTime(new Date(), { hour: "numeric", minute: "2-digit" });
    const note = intl.formatMessage(
      { id: leftMessage ? "confirmationsNoteLeftMessage" : "confirmationsNoteNoAnswer" },
      { time },
    );
    // The row shows the call only once the note is written, in the same words.
    if (await apptWrites.addNote(id, note)) confirmationsDay.noteCall(id, note);
  }

  render() {
    const { intl } = this.appService;
    const day = confirmationsDay;
    // Names fall back with `||`, so an empty name gets the substitute text too.
    const lines = day.toConfirm.map((appointment) => {
      const patient = appointment.patient ?? appointment.patientLight;
      const id = patient?.id;
      return {
        id: appointment.id,
        time: officeClockTime(intl, appointment.startTime),
        patient: personName(patient) || intl.formatMessage({ id: "noName" }),
        provider:
          providersName(appointment) || intl.formatMessage({ id: "confirmationsNoProvider" }),
        phone: id === undefined ? undefined : day.phones.get(id),
        call: day.calls.get(appointment.id),
      };
    });
    // A handler left undefined removes its buttons from the row, so a role sees only what it may
    // do.
    const actions: ConfirmationActions = {
      busy: this.actions.busy,
      onConfirm: apptWrites.canChangeStatus ? this.actions.onConfirm : undefined,
      onCall: apptWrites.canAddNote ? this.actions.onCall : undefined,
    };
    return (
      <>
        <AppBarTool tool={patientSearch} />
        <Confirmations
          phase={day.phase}
          date={day.key?.date}
          lines={lines}
          confirmedCount={day.confirmedCount}
          phonesFailed={day.phonesFailed}
          actions={actions}
          onRetry={() => void this.load()}
        />
      </>
    );
  }
}

/**
 * `observer` redraws the screen when store values read in `render` change.
 */
export const ConfirmationsContainer = observer(ConfirmationsContainerView);
