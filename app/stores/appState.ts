import {
  action,
  computed,
  extendObservable,
  isObservableProp,
  makeObservable,
  observable,
  observableRef,
} from "mobx";
import { rootAppState, type Appointment, type AppointmentNote } from "devkit";

interface AppointmentKey {
  readonly officeId: string;
  readonly date: Date;
  readonly providerId: string;
}

/** The position that stands for no selection; it highlights no row. */
export const noSelection = -1;

/** The schedule: the day shown, its appointments and their key, the selection, the filter panel. */
export class AppState {
  selectedDate: Date | undefined = new Date();
  appointments: Appointment[] | undefined = undefined;
  selectedAppointmentIndex = noSelection;
  filterState = false;
  private key: AppointmentKey | undefined = undefined;

  constructor() {
    makeObservable<AppState, "key">(this, {
      selectedDate: observableRef,
      appointments: observableRef,
      selectedAppointmentIndex: observable,
      filterState: observable,
      key: observableRef,
      selectedAppointment: computed,
      canLoadAppointments: computed,
      setAppointments: action,
      setSelectedAppointment: action,
      setToCurrentDate: action,
      setFilterState: action,
      setAppointmentNotes: action,
    });
  }

  get selectedAppointment(): Appointment | undefined {
    return this.appointments?.[this.selectedAppointmentIndex];
  }

  get canLoadAppointments(): boolean {
    return (
      rootAppState.isLoggedIn &&
      !!rootAppState.selectedOfficeId &&
      !!rootAppState.selectedProviderId &&
      this.selectedDate !== undefined
    );
  }

  /** The same instant, not just the same day: choosing today again fetches the day again. */
  appointmentsAreLoaded(officeId: string | undefined, date: Date | undefined, providerId?: string) {
    const key = this.key;
    return (
      key !== undefined &&
      this.appointments !== undefined &&
      key.officeId === officeId &&
      key.providerId === providerId &&
      date !== undefined &&
      key.date.getTime() === date.getTime()
    );
  }

  /** With no list this is the clearing call: no appointments, no key, no selection. */
  setAppointments(
    officeId?: string,
    date?: Date,
    providerId?: string,
    appointments?: Appointment[],
    selectedId?: string,
  ): void {
    if (!appointments || officeId === undefined || date === undefined || providerId === undefined) {
      this.appointments = undefined;
      this.key = undefined;
      this.selectedAppointmentIndex = noSelection;
      return;
    }
    for (const appointment of appointments) {
      // Notes arrive later, one appointment at a time; views of the record must see them land.
      if (!isObservableProp(appointment, "notes")) {
        extendObservable(appointment, { notes: appointment.notes }, { notes: observableRef });
      }
    }
    this.appointments = appointments;
    this.key = { officeId, date, providerId };
    this.setSelectedAppointment(selectedId);
  }

  setSelectedAppointment(id: string | undefined): void {
    this.selectedAppointmentIndex =
      id === undefined || !this.appointments
        ? noSelection
        : this.appointments.findIndex((appointment) => appointment.id === id);
  }

  setToCurrentDate(): void {
    this.selectedDate = new Date();
  }

  setFilterState(open: boolean): void {
    this.filterState = open;
  }

  /** Puts loaded notes on the stored appointment with that id, when it is still held. */
  setAppointmentNotes(appointmentId: string, notes: AppointmentNote[]): void {
    const appointment = this.appointments?.find((appt) => appt.id === appointmentId);
    if (appointment) appointment.notes = notes;
  }
}

export const appState = new AppState();
