// The change stream's events as the screens take them: records, not wire shapes.
import type { DayKeyWire } from "./contract";
import type { Appointment, AppointmentNote } from "./records";
import type { AppointmentNoteWire, AppointmentWire } from "./contract";

export type ChangeEvent =
  /** The appointment is in the held day now, new or changed. */
  | { readonly kind: "appointment"; readonly key: DayKeyWire; readonly appointment: Appointment }
  /** The appointment left the held day; without a key it is gone from the practice. */
  | { readonly kind: "removed"; readonly key?: DayKeyWire; readonly appointmentId: string }
  | {
      readonly kind: "notes";
      readonly appointmentId: string;
      readonly notes: AppointmentNote[];
    }
  | { readonly kind: "patient"; readonly patientId: string }
  /** Changes were missed: everything held must be fetched again. */
  | { readonly kind: "resync" }
  /** The practice's own system stopped or started answering the server. */
  | { readonly kind: "source"; readonly reachable: boolean };

/** The notes' wire form with their times as dates. */
export function notesFromWire(notes: readonly AppointmentNoteWire[]): AppointmentNote[] {
  return notes.map((note) => ({
    ...note,
    timestamp: note.timestamp ? new Date(note.timestamp) : undefined,
  }));
}

const keyOf = (data: { officeId?: unknown; day?: unknown; providerId?: unknown }) =>
  typeof data.officeId === "string" &&
  typeof data.day === "string" &&
  typeof data.providerId === "string"
    ? { officeId: data.officeId, day: data.day, providerId: data.providerId }
    : undefined;

/** One named event of the stream as a ChangeEvent; undefined for one the screens do not use. */
export function changeEventOf(name: string, json: string): ChangeEvent | undefined {
  const data = JSON.parse(json) as Record<string, unknown>;
  const key = keyOf(data);
  switch (name) {
    case "appointment":
      return key && { kind: "appointment", key, appointment: data.appointment as AppointmentWire };
    case "removed":
      return { kind: "removed", key, appointmentId: String(data.appointmentId) };
    case "notes":
      return {
        kind: "notes",
        appointmentId: String(data.appointmentId),
        notes: notesFromWire(data.notes as AppointmentNoteWire[]),
      };
    case "patient":
      return { kind: "patient", patientId: String(data.patientId) };
    case "resync":
      return { kind: "resync" };
    case "source":
      return { kind: "source", reachable: data.reachable !== false };
    default:
      return undefined;
  }
}
