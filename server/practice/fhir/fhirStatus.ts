// The desk's statuses and FHIR's, both ways, from one table.
import type { Appointment, AppointmentParticipant, Encounter } from "@medplum/fhirtypes";
import type { ApptStatusCode } from "../../../kit/data/contract";
import { referenced } from "./fhirIds";

type AppointmentStatus = Appointment["status"];

/**
 * Each desk status as the Appointment's status and, where the visit has one, its Encounter's. Read
 * back, an Appointment status is the first desk status written as it; "booked" is confirmed when
 * every participant accepted, and a seatable one with an Encounter in progress is in the chair.
 */
export const FHIR_STATUS: Readonly<
  Record<
    ApptStatusCode,
    { readonly appointment: AppointmentStatus; readonly encounter?: Encounter["status"] }
  >
> = {
  scheduled: { appointment: "booked" },
  confirmed: { appointment: "booked" },
  checkedIn: { appointment: "arrived" },
  inChair: { appointment: "arrived", encounter: "in-progress" },
  completed: { appointment: "fulfilled", encounter: "finished" },
  noShow: { appointment: "noshow" },
  cancelled: { appointment: "cancelled" },
};

/** Appointment statuses this server never writes, read as the desk status nearest them. */
const READ_ONLY: Partial<Record<AppointmentStatus, ApptStatusCode>> = {
  proposed: "scheduled",
  pending: "scheduled",
  "checked-in": "checkedIn",
};

const READ_AS: Partial<Record<AppointmentStatus, ApptStatusCode>> = { ...READ_ONLY };
for (const [desk, { appointment }] of Object.entries(FHIR_STATUS)) {
  READ_AS[appointment] ??= desk as ApptStatusCode;
}

/** FHIR statuses of a visit still to come; of those, a patient may be in the chair when seated. */
export const STILL_TO_COME: readonly AppointmentStatus[] = [
  "proposed",
  "pending",
  "booked",
  "arrived",
  "checked-in",
];
export const SEATABLE: ReadonlySet<string> = new Set(["booked", "arrived", "checked-in"]);

export const isPatient = (participant: AppointmentParticipant) =>
  referenced(participant.actor, "Patient") !== undefined;

/** A visit is confirmed by its patient's answer; without a patient on it, by everyone's. */
function answering(appointment: Appointment): AppointmentParticipant[] {
  const participants = appointment.participant ?? [];
  const patients = participants.filter(isPatient);
  return patients.length > 0 ? patients : participants;
}

/** The API's status; undefined for an appointment the screens do not show. */
export function appointmentStatus(
  appointment: Appointment,
  inChair: boolean,
): ApptStatusCode | undefined {
  if (inChair && SEATABLE.has(appointment.status)) return "inChair";
  const read = READ_AS[appointment.status];
  const accepted = answering(appointment).every((p) => p.status === "accepted");
  return read === "scheduled" && appointment.status === "booked" && accepted ? "confirmed" : read;
}
