/*
 * Tells the stream which day and appointment to hold, and carries what the stream reports back
 * into the stores. One reaction pushes the held key and selected id outwards; one subscription
 * brings events in through `take`. Day events are checked against both the schedule and the
 * confirmations list, since each may hold the day. A resync carries no data, so it leads to fresh
 * reads through the data service.
 */
import { reaction } from "mobx";
import { rootAppState, type ChangeEvent, type ChangeStream } from "devkit";
import { dayOfKey, type AppState } from "./appState";
import { confirmationsDay, type ConfirmationsDay } from "./ConfirmationsDay";

/**
 * Keeps the held day and the shown appointment's notes true to the change stream: the
 * confirmations' day while that list is shown, else the schedule's.
 */
export class ScheduleFollower {
  /**
   * Callers may leave `confirmations` out and so follow the app's shared list, which holds no day
   * until it is shown.
   */
  constructor(
    private readonly stream: ChangeStream,
    private readonly state: AppState,
    private readonly confirmations: ConfirmationsDay = confirmationsDay,
  ) {}

  /** Starts following; returns the function that stops it. */
  start(): () => void {
    // The pair is a new array at each run, so the effect runs whenever something it read changes,
    // even if both values come out the same. Firing at once tells the stream what is held before
    // any change.
    const stopHolding = reaction(
      () => [this.confirmations.heldKey ?? this.state.heldKey, this.selectedId()] as const,
      ([key, appointmentId]) => {
        this.stream.holdDay(key);
        this.stream.holdAppointment(appointmentId);
      },
      { fireImmediately: true },
    );
    const stopHearing = this.stream.subscribe((event) => this.take(event));
    return () => {
      stopHolding();
      stopHearing();
    };
  }

  private selectedId(): string | undefined {
    const appointment = this.state.selectedAppointment;
    return appointment && String(appointment.id);
  }

  private take(event: ChangeEvent): void {
    switch (event.kind) {
      case "appointment":
        if (this.state.holdsDay(event.key)) this.state.putAppointment(event.appointment);
        if (this.confirmations.holdsDay(event.key)) {
          this.confirmations.putAppointment(event.appointment);
        }
        break;
      case "removed":
        // A removal without a key may concern either list, so both drop the id; with a key, only a
        // list holding that day does.
        if (!event.key || this.state.holdsDay(event.key))
          this.state.removeAppointment(event.appointmentId);
        if (!event.key || this.confirmations.holdsDay(event.key)) {
          this.confirmations.removeAppointment(event.appointmentId);
        }
        break;
      case "notes":
        this.state.setAppointmentNotes(event.appointmentId, event.notes);
        break;
      case "resync":
        this.refetch();
        break;
      case "patient":
        break; // the patient's screen follows its own record
      case "source":
        break; // a resync follows the practice's return
    }
  }

  /** Changes were missed: the held day and the shown notes are asked for once more. */
  private refetch(): void {
    const key = this.state.heldKey;
    const { dataService } = rootAppState;
    // Both days are fetched when both are held, though the stream holds only the confirmations'
    // day then. `refresh` checks the day again on arrival, so an answer for a day left meanwhile
    // is ignored.
    const confirming = this.confirmations.heldKey;
    if (confirming) {
      dataService
        .getAppointmentsForDate(confirming.officeId, confirming.date, confirming.providerId)
        .then(
          (appointments) => this.confirmations.refresh(dayOfKey(confirming), appointments),
          (error: unknown) => rootAppState.setAppHttpError({ id: "errorAppointments" }, error),
        );
    }
    if (key) {
      dataService.getAppointmentsForDate(key.officeId, key.date, key.providerId).then(
        (appointments) => this.state.refreshAppointments(key, appointments),
        (error: unknown) => rootAppState.setAppHttpError({ id: "errorAppointments" }, error),
      );
    }
    const appointmentId = this.selectedId();
    // Read before `forgetNotes`, because whether notes were shown decides if they are fetched
    // again. The id is captured too, so a late answer is filed under its own appointment even if
    // the selection has moved.
    const shownNotes = this.state.notesOf(appointmentId);
    this.state.forgetNotes(appointmentId);
    if (appointmentId !== undefined && shownNotes) {
      dataService.getAppointmentNotes(appointmentId).then(
        (notes) => this.state.setAppointmentNotes(appointmentId, notes),
        (error: unknown) => rootAppState.setAppHttpError({ id: "errorApptNotes" }, error),
      );
    }
  }
}
