// The days tabs hold, each as the ids, patients and fingerprints of its appointments, so a
// change can be told as the appointments it added, changed or removed.
import type { DayKeyWire } from "../../kit/data/contract";
import { hash } from "node:crypto";
import type { AppointmentWire } from "../../kit/data/contract";
import { dayKeyText, fitsDay, patientIdOf } from "../practice/dayKey";

interface Entry {
  /** Fingerprint of the appointment as last told; undefined: not told yet, so not known. */
  readonly hash?: string;
  readonly patientId?: string;
}

export interface DayDiff {
  readonly upserts: readonly AppointmentWire[];
  readonly removedIds: readonly string[];
}

const fingerprint = (appointment: AppointmentWire) =>
  hash("sha1", JSON.stringify(appointment), "base64");

export class HeldDay {
  private readonly entries = new Map<string, Entry>();

  /**
   * `list` is the day as the hub read it when a tab started to hold it. The tab's own copy may
   * be a moment older, so the fingerprints start unknown and the first diff tells every row.
   */
  constructor(
    readonly key: DayKeyWire,
    list: readonly AppointmentWire[],
  ) {
    for (const appointment of list) {
      this.entries.set(appointment.id, { patientId: patientIdOf(appointment) });
    }
  }

  get text(): string {
    return dayKeyText(this.key);
  }

  has(appointmentId: string): boolean {
    return this.entries.has(appointmentId);
  }

  hasPatient(patientId: string): boolean {
    for (const entry of this.entries.values()) if (entry.patientId === patientId) return true;
    return false;
  }

  /** Takes the day's new list; `told` names appointments to tell even when they look the same. */
  refresh(list: readonly AppointmentWire[], told?: (a: AppointmentWire) => boolean): DayDiff {
    const upserts: AppointmentWire[] = [];
    const stale = new Set(this.entries.keys());
    for (const appointment of list) {
      const id = appointment.id;
      stale.delete(id);
      const print = fingerprint(appointment);
      if (this.entries.get(id)?.hash !== print || told?.(appointment)) upserts.push(appointment);
      this.entries.set(id, { hash: print, patientId: patientIdOf(appointment) });
    }
    for (const id of stale) this.entries.delete(id);
    return { upserts, removedIds: [...stale] };
  }

  /** Takes one appointment's new state (undefined: gone) and says what the tabs must do. */
  place(appointmentId: string, appointment: AppointmentWire | undefined): DayDiff {
    if (appointment && fitsDay(appointment, this.key)) {
      const entry = { hash: fingerprint(appointment), patientId: patientIdOf(appointment) };
      this.entries.set(appointmentId, entry);
      return { upserts: [appointment], removedIds: [] };
    }
    const had = this.entries.delete(appointmentId);
    return { upserts: [], removedIds: had ? [appointmentId] : [] };
  }
}
