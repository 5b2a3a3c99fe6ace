// The desk's writes on the practice's FHIR server: an appointment's status (with the visit's own
// Encounter, which says the patient is in the chair) and an appointment note. Each write keeps
// what it replaced, so that taking it back writes exactly that again.
import type { Appointment, Bundle, DocumentReference } from "@medplum/fhirtypes";
import type { ApptStatusCode } from "../../../kit/data/contract";
import type { NoteWrite, Replaced, StatusWrite, VisitTimes } from "../PracticeSource";
import { WriteRefusedError } from "../PracticeWriteError";
import { resourcesOf } from "./fhirBatch";
import type { FhirClient } from "./FhirClient";
import { writeOrReadBack } from "./fhirReadBack";
import { appointmentVersion, ifMatchOf } from "./fhirVersion";
import { appointmentStatus, FHIR_STATUS, isPatient, SEATABLE } from "./fhirStatus";
import { actorId } from "./mapAppointment";
import { encountersOf, moveEncounter, putBackEncounter } from "./visitEncounter";
import type { EncounterBefore } from "./visitEncounter";

const q = encodeURIComponent;

/** Statuses of a visit still being planned; a write back to "scheduled" keeps the one there. */
const PLANNED: ReadonlySet<string> = new Set(["proposed", "pending", "booked"]);

/** What a FHIR status write replaced: the Appointment's statuses and the visit's Encounter. */
interface FhirReplaced extends Replaced {
  readonly fhir: {
    readonly status: Appointment["status"];
    readonly participants: readonly { readonly actor?: string; readonly status: string }[];
    readonly encounter?: EncounterBefore;
  };
}

function isFhirReplaced(value: Replaced | undefined): value is FhirReplaced {
  const fhir = (value as FhirReplaced | undefined)?.fhir;
  return typeof fhir?.status === "string" && Array.isArray(fhir.participants);
}

/**
 * The participants with the patient's answer as the new status reads it: a confirmation is the
 * patient's acceptance, and taking it back leaves the booking waiting on them again.
 */
function answered(
  appointment: Appointment,
  from: ApptStatusCode,
  to: ApptStatusCode,
): Appointment["participant"] {
  const answer =
    to === "confirmed"
      ? "accepted"
      : from === "confirmed" && to === "scheduled"
        ? "needs-action"
        : undefined;
  const { participant } = appointment;
  if (!answer || !participant) return participant;
  return participant.map((p) => (isPatient(p) ? { ...p, status: answer } : p));
}

export type FhirWriteOutcome =
  | { readonly kind: "unknown" }
  | { readonly kind: "stale" }
  | {
      readonly kind: "written";
      readonly from: ApptStatusCode;
      readonly to: ApptStatusCode;
      readonly replaced: FhirReplaced;
    };

/** Servers found to write arrival as `checked-in`; checked again until one is. */
const checkedInServers = new WeakSet<FhirClient>();

/** `checked-in` on a server whose own appointments use it, else `arrived`. */
async function arrivalStatus(client: FhirClient, appointment: Appointment) {
  if (appointment.status === "checked-in") checkedInServers.add(client);
  if (!checkedInServers.has(client)) {
    // A server that cannot say writes arrival as most do.
    const found = await client
      .fresh<Bundle>("Appointment?status=checked-in&_count=1")
      .catch(() => undefined);
    if (found?.resourceType === "Bundle" && resourcesOf([found], "Appointment")[0]) {
      checkedInServers.add(client);
    }
  }
  return checkedInServers.has(client) ? "checked-in" : "arrived";
}

/** The Appointment's status for desk status `to`, keeping the arrival or plan it already has. */
async function statusFor(
  client: FhirClient,
  appointment: Appointment,
  to: ApptStatusCode,
): Promise<Appointment["status"]> {
  if (to === "checkedIn" || to === "inChair") {
    return SEATABLE.has(appointment.status) && appointment.status !== "booked"
      ? appointment.status
      : arrivalStatus(client, appointment);
  }
  if ((to === "scheduled" || to === "confirmed") && PLANNED.has(appointment.status)) {
    return appointment.status;
  }
  return FHIR_STATUS[to].appointment;
}

/** The Appointment as `was` had it: its status and each participant's. */
function putBack(appointment: Appointment, was: FhirReplaced["fhir"]): Appointment {
  const left = [...was.participants];
  const participant = appointment.participant?.map((p) => {
    const i = left.findIndex((w) => w.actor === p.actor?.reference);
    if (i < 0) return p;
    const [{ status }] = left.splice(i, 1);
    return { ...p, status: status as typeof p.status };
  });
  return { ...appointment, status: was.status, ...(participant ? { participant } : {}) };
}

/** The Appointment's status and its participants', as one text to compare. */
const statusesOf = (appointment: Appointment) =>
  JSON.stringify([appointment.status, appointment.participant?.map((p) => p.status)]);

/**
 * PUTs `next` in place of `appointment` with If-Match; an answer lost is read back, and the write
 * taken as made when what `compared` picks out reads as written under a new version.
 */
export function putAppointment(
  client: FhirClient,
  appointment: Appointment,
  next: Appointment,
  compared: (appointment: Appointment) => string,
) {
  const path = `Appointment/${q(appointment.id!)}`;
  const version = ifMatchOf(appointment);
  return writeOrReadBack(
    client,
    "PUT",
    path,
    next,
    { ifMatch: version },
    {
      read: () => client.fresh<Appointment>(path),
      made: (found) =>
        compared(found) === compared(next) && (!version || found.meta?.versionId !== version),
    },
  );
}

/** The visit as the server has it now: its Appointment, Encounters, desk status and version. */
export async function readVisit(client: FhirClient, id: string) {
  const [appointment, encounters] = await Promise.all([
    client.fresh<Appointment>(`Appointment/${q(id)}`),
    encountersOf(client, id),
  ]);
  if (appointment?.resourceType !== "Appointment") return undefined;
  const from = appointmentStatus(
    appointment,
    encounters.some((e) => e.status === "in-progress"),
  );
  // Without a version of the server's, this one stands for what the desk decided on.
  return {
    appointment,
    encounters,
    from,
    version: appointmentVersion(appointment, from ?? "cancelled"),
  };
}

/**
 * Reads the Appointment and its Encounters, checks the version and the move, then PUTs the
 * Appointment with If-Match (even when its own status stays, so that two desks seating one patient
 * cannot both win) and brings the visit's Encounter in line, or puts back what `write.putBack`
 * gives.
 */
export async function writeFhirStatus(
  client: FhirClient,
  id: string,
  write: StatusWrite,
  now: string,
  timesOf: (appointment: Appointment) => VisitTimes,
): Promise<FhirWriteOutcome> {
  const visit = await readVisit(client, id);
  if (!visit) return { kind: "unknown" };
  const { appointment, encounters, from } = visit;
  if (visit.version !== write.version) return { kind: "stale" };
  if (!from) throw new WriteRefusedError("This appointment's status cannot be changed here");
  const to = write.decide(from, timesOf(appointment));

  const was = write.putBack?.(from);
  const back = isFhirReplaced(was) ? was.fhir : undefined;
  const next = back
    ? putBack(appointment, back)
    : {
        ...appointment,
        status: await statusFor(client, appointment, to),
        participant: answered(appointment, from, to),
      };
  const written = await putAppointment(client, appointment, next, statusesOf);
  if (written === "conflict") return { kind: "stale" };

  const encounter = back
    ? back.encounter && (await putBackEncounter(client, back.encounter))
    : await moveEncounter(client, appointment, encounters, to, now);
  // The Appointment's version already went on, so no other desk is writing this visit.
  if (encounter === "conflict") return { kind: "stale" };
  const replaced: FhirReplaced = {
    fhir: {
      status: appointment.status,
      participants: (appointment.participant ?? []).map((p) => ({
        ...(p.actor?.reference ? { actor: p.actor.reference } : {}),
        status: p.status,
      })),
      ...(encounter ? { encounter } : {}),
    },
  };
  return { kind: "written", from, to, replaced };
}

/** The system of the identifiers this app gives the notes it writes. */
const NOTE_KEYS = "urn:ietf:rfc:3986";

/**
 * A DocumentReference in the appointment's context, its text inline as UTF-8 plain text, made
 * only if none has the note's identifier: a retry after a lost answer adds nothing.
 */
export async function writeFhirNote(
  client: FhirClient,
  id: string,
  note: NoteWrite,
): Promise<"unknown" | "written"> {
  const appointment = await client.fresh<Appointment>(`Appointment/${q(id)}`);
  if (appointment?.resourceType !== "Appointment") return "unknown";
  const patient = actorId(appointment, "Patient");
  const identifier = { system: NOTE_KEYS, value: `urn:uuid:${note.key}` };
  // The appointment first: a server that searches without indexes then looks at its notes only.
  const search =
    `related=${q(`Appointment/${id}`)}` +
    `&identifier=${q(`${identifier.system}|${identifier.value}`)}`;
  const document: DocumentReference = {
    resourceType: "DocumentReference",
    identifier: [identifier],
    status: "current",
    ...(patient ? { subject: { reference: `Patient/${patient}` } } : {}),
    date: note.at,
    author: [{ display: note.author }],
    content: [
      {
        attachment: {
          contentType: "text/plain; charset=utf-8",
          data: Buffer.from(note.text, "utf8").toString("base64"),
        },
      },
    ],
    context: { related: [{ reference: `Appointment/${id}` }] },
  };
  const readBack = async () => {
    const bundle = await client.fresh<Bundle>(`DocumentReference?${search}`);
    return bundle?.resourceType === "Bundle"
      ? resourcesOf<DocumentReference>([bundle], "DocumentReference")[0]
      : undefined;
  };
  await writeOrReadBack(
    client,
    "POST",
    "DocumentReference",
    document,
    { ifNoneExist: search },
    { read: readBack, made: () => true },
  );
  return "written";
}
