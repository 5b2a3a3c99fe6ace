// A visit moved on the practice's FHIR server: one PUT of its Appointment with If-Match, with the
// new start and end, the chair's Location participant and the provider's replaced (the office
// kept), every other field as the server has it. What it replaced is kept for its Undo.
import type { Appointment, AppointmentParticipant } from "@medplum/fhirtypes";
import { realIso } from "../../officeDateTime";
import type { MoveWrite, Replaced, VisitPlace } from "../PracticeSource";
import { WriteRefusedError } from "../PracticeWriteError";
import type { FhirClient } from "./FhirClient";
import { fhirId, referenced } from "./fhirIds";
import { putAppointment, readVisit } from "./fhirWrites";
import { appointmentZone } from "./mapAppointment";
import type { PracticeDirectory } from "./PracticeDirectory";

export const SLOT_BOUND = "booked into a schedule slot: move it in the practice system";

/** The fields a move writes, as they were. */
interface FhirMoveReplaced extends Replaced {
  readonly fhirMove: {
    readonly start?: string;
    readonly end?: string;
    readonly participant?: AppointmentParticipant[];
  };
}

function isFhirMoveReplaced(value: Replaced | undefined): value is FhirMoveReplaced {
  const was = (value as FhirMoveReplaced | undefined)?.fhirMove;
  return typeof was === "object" && was !== null;
}

export type FhirMoveOutcome =
  | { readonly kind: "unknown" }
  | { readonly kind: "stale" }
  | { readonly kind: "written"; readonly replaced: Replaced };

/** The participants with the chair and the provider of `to`; every other one as it was. */
function movedParticipants(
  appointment: Appointment,
  to: VisitPlace,
  directory: PracticeDirectory,
  officeId: string,
): AppointmentParticipant[] {
  const all = appointment.participant ?? [];
  const locationOf = (p: AppointmentParticipant) => referenced(p.actor, "Location");
  const isChair = (p: AppointmentParticipant) => {
    const id = locationOf(p);
    return id !== undefined && directory.isWithinOffice(id);
  };
  const isProvider = (p: AppointmentParticipant) =>
    directory.provider(directory.providerActor(p.actor)) !== undefined;
  const providerAt = all.findIndex(isProvider);
  const chairAt = all.findIndex(isChair);

  const chairId = to.chair === null ? undefined : directory.chairLocationId(officeId, to.chair);
  const chairActor = chairId && { reference: `Location/${chairId}` };
  const providerActor = to.providerId !== null && {
    reference: `Practitioner/${fhirId(to.providerId)}`,
  };
  const out: AppointmentParticipant[] = [];
  all.forEach((p, i) => {
    if (i === chairAt) {
      if (chairActor) out.push({ ...p, actor: chairActor });
    } else if (i === providerAt) {
      if (providerActor) out.push({ ...p, actor: providerActor });
    } else out.push(p);
  });
  if (chairAt < 0 && chairActor) out.push({ actor: chairActor, status: "accepted" });
  if (providerAt < 0 && providerActor) out.push({ actor: providerActor, status: "accepted" });
  // The chair was the only place named: the office stays.
  if (!out.some((p) => locationOf(p) !== undefined)) {
    out.push({ actor: { reference: `Location/${fhirId(officeId)}` }, status: "accepted" });
  }
  return out;
}

/** The Appointment with exactly the times and participants a move replaced. */
function putBack(appointment: Appointment, was: FhirMoveReplaced["fhirMove"]): Appointment {
  const next = { ...appointment, ...was };
  for (const key of ["start", "end", "participant"] as const) {
    if (was[key] === undefined) delete next[key];
  }
  return next;
}

/** Reads the visit, checks its version and whether it may move here, then PUTs it with If-Match. */
export async function writeFhirMove(
  client: FhirClient,
  directory: PracticeDirectory,
  id: string,
  officeId: string,
  write: MoveWrite,
): Promise<FhirMoveOutcome> {
  const visit = await readVisit(client, id);
  if (!visit) return { kind: "unknown" };
  const { appointment } = visit;
  if (visit.version !== write.version) return { kind: "stale" };
  if ((appointment.slot ?? []).length > 0) throw new WriteRefusedError(SLOT_BOUND, "slotBound");
  await write.beforeWrite();

  const zone = appointmentZone(appointment, directory);
  const was: FhirMoveReplaced["fhirMove"] = {
    ...(appointment.start !== undefined ? { start: appointment.start } : {}),
    ...(appointment.end !== undefined ? { end: appointment.end } : {}),
    ...(appointment.participant !== undefined ? { participant: appointment.participant } : {}),
  };
  const next: Appointment = isFhirMoveReplaced(write.putBack)
    ? putBack(appointment, write.putBack.fhirMove)
    : {
        ...appointment,
        start: realIso(write.to.startTime, zone),
        end: realIso(write.to.endTime, zone),
        participant: movedParticipants(appointment, write.to, directory, officeId),
      };
  const placeOf = (a: Appointment) => JSON.stringify([a.start, a.end, a.participant]);
  const written = await putAppointment(client, appointment, next, placeOf);
  if (written === "conflict") return { kind: "stale" };
  return { kind: "written", replaced: { fhirMove: was } };
}
