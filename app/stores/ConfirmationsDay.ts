import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { compareAppointments, type Appointment, type DayKeyWire } from "devkit";
import { keyNamesDay, type AppointmentKey } from "./appState";

/** Where the list stands: finding the day, shown, no day with visits ahead, or failed. */
export type ConfirmationsPhase = "loading" | "shown" | "none" | "failed";

/**
 * The next day with visits, as the desk confirms it by phone: its appointments (kept true to the
 * change stream while held), the phones to call and the calls noted here.
 */
export class ConfirmationsDay {
  phase: ConfirmationsPhase = "loading";
  key: AppointmentKey | undefined = undefined;
  appointments: readonly Appointment[] = [];
  phones: ReadonlyMap<string, string> = new Map();
  /** The phones could not be had: the list says so and shows the visits without them. */
  phonesFailed = false;
  /** Each call's note added here, by appointment, newest only. */
  readonly calls = observable.map<string, string>();
  private asked = 0;

  constructor() {
    makeObservable<ConfirmationsDay, "asked">(this, {
      phase: observable,
      key: observableRef,
      appointments: observableRef,
      phones: observableRef,
      phonesFailed: observable,
      asked: false,
      heldKey: computed,
      toConfirm: computed,
      confirmedCount: computed,
      loading: action,
      showDay: action,
      showPhones: action,
      failed: action,
      putAppointment: action,
      removeAppointment: action,
      refresh: action,
      noteCall: action,
      release: action,
    });
  }

  /** The day the change stream should hold for this list; none while it is not shown. */
  get heldKey(): AppointmentKey | undefined {
    return this.phase === "shown" ? this.key : undefined;
  }

  /** The visits still to confirm, in the day's order. */
  get toConfirm(): Appointment[] {
    return this.appointments.filter((a) => a.status === "scheduled");
  }

  get confirmedCount(): number {
    return this.appointments.filter((a) => a.status === "confirmed").length;
  }

  holdsDay(day: DayKeyWire): boolean {
    return keyNamesDay(this.heldKey, day);
  }

  /** A load begins; the token names it when it answers. */
  loading(): number {
    this.phase = "loading";
    return ++this.asked;
  }

  showDay(token: number, key: AppointmentKey | undefined, appointments: readonly Appointment[]) {
    if (token !== this.asked) return;
    this.key = key;
    this.appointments = appointments;
    this.phones = new Map();
    this.phonesFailed = false;
    this.phase = key ? "shown" : "none";
  }

  showPhones(token: number, phones: ReadonlyMap<string, string> | undefined): void {
    if (token !== this.asked) return;
    if (phones) this.phones = new Map([...this.phones, ...phones]);
    else this.phonesFailed = true;
  }

  failed(token: number): void {
    if (token === this.asked) this.phase = "failed";
  }

  /** The appointment as it now is, in its place in the day. */
  putAppointment(appointment: Appointment): void {
    const rest = this.appointments.filter((a) => a.id !== appointment.id);
    const at = rest.findIndex((a) => compareAppointments(appointment, a) < 0);
    this.appointments =
      at < 0 ? [...rest, appointment] : [...rest.slice(0, at), appointment, ...rest.slice(at)];
  }

  /** The held day fetched again after missed changes; a day no longer held is dropped. */
  refresh(day: DayKeyWire, appointments: readonly Appointment[]): void {
    if (this.holdsDay(day)) this.appointments = appointments;
  }

  removeAppointment(appointmentId: string): void {
    this.appointments = this.appointments.filter((a) => a.id !== appointmentId);
  }

  noteCall(appointmentId: string, text: string): void {
    this.calls.set(appointmentId, text);
  }

  /** The list is no longer shown: the schedule's own day is held again. */
  release(): void {
    this.asked++;
    this.phase = "loading";
    this.key = undefined;
    this.appointments = [];
  }
}

/** The app's one confirmations list. */
export const confirmationsDay = new ConfirmationsDay();
