import { reaction } from "mobx";
import { rootAppState, type ChangeEvent, type ChangeStream } from "devkit";
import type { AppState } from "./appState";

/** Keeps the held day and the shown appointment's notes true to the change stream. */
export class ScheduleFollower {
  constructor(
    private readonly stream: ChangeStream,
    private readonly state: AppState,
  ) {}

  /** Starts following; returns the function that stops it. */
  start(): () => void {
    const stopHolding = reaction(
      () => [this.state.heldKey, this.selectedId()] as const,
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
        break;
      case "removed":
        if (!event.key || this.state.holdsDay(event.key))
          this.state.removeAppointment(event.appointmentId);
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
    if (key) {
      dataService.getAppointmentsForDate(key.officeId, key.date, key.providerId).then(
        (appointments) => this.state.refreshAppointments(key, appointments),
        (error: unknown) => rootAppState.setAppHttpError({ id: "errorAppointments" }, error),
      );
    }
    const appointmentId = this.selectedId();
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
