import { action, computed, makeObservable, observable, observableRef } from "mobx";
import {
  compareAppointments,
  DateUtils,
  RequestGate,
  rootAppState,
  type Appointment,
  type AppointmentNote,
  type DayKeyWire,
} from "devkit";

import { countDay, type DayCounts } from "./dayCounts";

export interface AppointmentKey {
  readonly officeId: string;
  readonly date: Date;
  readonly providerId: string;
}

/** The day a key names as the server and its stream do: office, calendar day, provider. */
export const dayOfKey = (key: AppointmentKey): DayKeyWire => ({
  officeId: key.officeId,
  day: DateUtils.toCalendarDay(key.date),
  providerId: key.providerId,
});

/** Whether `key` names `day`: the same office, provider and calendar day. */
export function keyNamesDay(key: AppointmentKey | undefined, day: DayKeyWire): boolean {
  const held = key && dayOfKey(key);
  return (
    held !== undefined &&
    held.officeId === day.officeId &&
    held.providerId === day.providerId &&
    held.day === day.day
  );
}

/**
 * The path's appointment: shown (in its day, or its day was found and shown), being asked of the
 * server because the day shown lacked it, unknown to the server, or the ask failed.
 */
export interface AppointmentLookup {
  readonly id: string;
  readonly state: "shown" | "loading" | "notFound" | "failed";
}

/** The position that stands for no selection; it highlights no row. */
export const noSelection = -1;

/** The schedule: the day shown, its appointments and their key, the selection, the filter panel. */
export class AppState {
  selectedDate: Date | undefined = new Date();
  appointments: Appointment[] | undefined = undefined;
  selectedAppointmentIndex = noSelection;
  filterState = false;
  /** How far the phone's list was scrolled when it last gave way to an appointment. */
  listScrollTop = 0;
  lookup: AppointmentLookup | undefined = undefined;
  /** Every loader's fetch of a day takes a ticket here: only the newest may store its day. */
  readonly dayRequests = new RequestGate();
  /** The selected appointment, after the server said it left the schedule. */
  removedAppointmentId: string | undefined = undefined;
  /** Appointments' notes by id: the one copy the loaders, the change stream and the panes share. */
  readonly notes = observable.map<string, readonly AppointmentNote[]>({}, { deep: false });
  private key: AppointmentKey | undefined = undefined;

  constructor() {
    makeObservable<AppState, "key">(this, {
      selectedDate: observableRef,
      appointments: observableRef,
      selectedAppointmentIndex: observable,
      filterState: observable,
      listScrollTop: observable,
      keepListScroll: action,
      lookup: observableRef,
      removedAppointmentId: observable,
      key: observableRef,
      heldKey: computed,
      dayRequests: false,
      notes: false,
      selectedAppointment: computed,
      dayCounts: computed,
      canLoadAppointments: computed,
      setAppointments: action,
      setSelectedAppointment: action,
      selectIndex: action,
      stepSelection: action,
      selectDate: action,
      keepDay: action,
      setToCurrentDate: action,
      setFilterState: action,
      setAppointmentNotes: action,
      forgetNotes: action,
      setLookup: action,
      updateAppointment: action,
      putAppointment: action,
      removeAppointment: action,
      refreshAppointments: action,
    });
  }

  get selectedAppointment(): Appointment | undefined {
    return this.appointments?.[this.selectedAppointmentIndex];
  }

  /** How the held day stands, for its office and provider; undefined while none is held. */
  get dayCounts(): DayCounts | undefined {
    return this.appointments && countDay(this.appointments);
  }

  /** The key the held day was loaded for. */
  get heldKey(): AppointmentKey | undefined {
    return this.appointments ? this.key : undefined;
  }

  /** Whether the held day is `day`: the same office, provider and calendar day. */
  holdsDay(day: DayKeyWire): boolean {
    return keyNamesDay(this.heldKey, day);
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
      // Another day starts at its top.
      this.listScrollTop = 0;
      return;
    }
    this.appointments = appointments;
    this.key = { officeId, date, providerId };
    const kept = new Set(appointments.map((appt) => appt.id));
    for (const id of [...this.notes.keys()]) if (!kept.has(id)) this.notes.delete(id);
    this.setSelectedAppointment(selectedId);
  }

  setSelectedAppointment(id: string | undefined): void {
    this.removedAppointmentId = undefined;
    this.selectedAppointmentIndex =
      id === undefined || !this.appointments
        ? noSelection
        : this.appointments.findIndex((appointment) => appointment.id === id);
  }

  selectIndex(index: number): void {
    this.removedAppointmentId = undefined;
    this.selectedAppointmentIndex = index;
  }

  /** Moves the selection one place back or forward; at either end it stays. */
  stepSelection(by: -1 | 1): void {
    const next = this.selectedAppointmentIndex + by;
    if (next >= 0 && next < (this.appointments?.length ?? 0)) this.selectedAppointmentIndex = next;
  }

  selectDate(date: Date | undefined): void {
    this.selectedDate = date;
  }

  /** Puts back a day held before, with its date: a day that failed to load leaves it shown. */
  keepDay(key: AppointmentKey, appointments: Appointment[], selectedId?: string): void {
    this.setAppointments(key.officeId, key.date, key.providerId, appointments, selectedId);
    this.selectedDate = key.date;
  }

  setToCurrentDate(): void {
    this.selectedDate = new Date();
  }

  keepListScroll(top: number): void {
    this.listScrollTop = top;
  }

  setFilterState(open: boolean): void {
    this.filterState = open;
  }

  setLookup(lookup: AppointmentLookup | undefined): void {
    this.lookup = lookup;
  }

  /** The lookup's state for this id, if one was made for it. */
  lookupOf(id: string | undefined): AppointmentLookup["state"] | undefined {
    return id !== undefined && this.lookup?.id === id ? this.lookup.state : undefined;
  }

  /** Puts a new or changed appointment into the held day in start order; the selection stays. */
  putAppointment(appointment: Appointment): void {
    const list = this.appointments;
    if (!list) return;
    const rest = list.filter((appt) => appt.id !== appointment.id);
    const put = appointment;
    const at = rest.findIndex((appt) => compareAppointments(put, appt) < 0);
    this.replaceList(at < 0 ? [...rest, put] : [...rest.slice(0, at), put, ...rest.slice(at)]);
  }

  /** Takes an appointment out of the held day; a selected one is remembered as removed. */
  removeAppointment(appointmentId: string): void {
    const list = this.appointments;
    if (!list?.some((appt) => appt.id === appointmentId)) return;
    this.replaceList(list.filter((appt) => appt.id !== appointmentId));
  }

  /** The held day fetched again (the stream missed changes); kept only if still the held key. */
  refreshAppointments(key: AppointmentKey, appointments: Appointment[]): void {
    if (!this.holdsDay(dayOfKey(key))) return;
    this.replaceList(appointments);
  }

  private replaceList(list: Appointment[]): void {
    const selectedId = this.selectedAppointment?.id;
    this.appointments = list;
    if (selectedId === undefined) return;
    this.selectedAppointmentIndex = list.findIndex((appt) => appt.id === selectedId);
    if (this.selectedAppointmentIndex === noSelection) this.removedAppointmentId = selectedId;
  }

  /** A write's answer: the appointment as it now is, taken only while its day is held. */
  updateAppointment(appointment: Appointment): void {
    if (this.appointments?.some((appt) => appt.id === appointment.id)) {
      this.putAppointment(appointment);
    }
  }

  /** The notes loaded or told for an appointment, if any. */
  notesOf(appointmentId: string | undefined): readonly AppointmentNote[] | undefined {
    return appointmentId === undefined ? undefined : this.notes.get(appointmentId);
  }

  setAppointmentNotes(appointmentId: string, notes: readonly AppointmentNote[]): void {
    this.notes.set(appointmentId, notes);
  }

  /** Changes were missed: notes kept for appointments no longer followed may be stale. */
  forgetNotes(keepId: string | undefined): void {
    for (const id of [...this.notes.keys()]) if (id !== keepId) this.notes.delete(id);
  }
}

export const appState = new AppState();
