// The desk's writes on the practice's FHIR server: an appointment's status (with the Encounter
// that says the patient is in the chair) and an appointment note, each PUT with If-Match.
import type { Appointment, DocumentReference, Encounter } from "@medplum/fhirtypes";
import type { ApptStatusCode } from "../../../kit/data/contract";
import type { NoteWrite, StatusWrite } from "../PracticeSource";
import { StatusMoveError } from "../PracticeWriteError";
import { PAGE, resourcesOf } from "./fhirBatch";
import type { FhirClient } from "./FhirClient";
import { referenced } from "./fhirIds";
import { appointmentStatus, FHIR_STATUS } from "./fhirStatus";
import { actorId } from "./mapAppointment";

const q = encodeURIComponent;

export type FhirWriteOutcome =
  | { readonly kind: "unknown" }
  | { readonly kind: "stale" }
  | { readonly kind: "written"; readonly from: ApptStatusCode };

/** The Encounters of the visit, newest first. */
async function encountersOf(client: FhirClient, appointmentId: string): Promise<Encounter[]> {
  const bundle = await client.fresh(
    `Encounter?appointment=${q(`Appointment/${appointmentId}`)}&_count=${PAGE}`,
  );
  const found = resourcesOf<Encounter>(
    bundle?.resourceType === "Bundle" ? [bundle] : [],
    "Encounter",
  );
  return found
    .filter((e) => e.appointment?.some((ref) => referenced(ref, "Appointment") === appointmentId))
    .sort((a, b) => ((a.meta?.lastUpdated ?? "") < (b.meta?.lastUpdated ?? "") ? 1 : -1));
}

/**
 * Reads the Appointment and its Encounters, checks the version and the move, then PUTs the
 * Appointment with If-Match (even when its own status stays, so that two desks seating one patient
 * cannot both win) and brings the Encounter in line.
 */
export async function writeFhirStatus(
  client: FhirClient,
  id: string,
  write: StatusWrite,
  now: string,
): Promise<FhirWriteOutcome> {
  const appointment = await client.fresh<Appointment>(`Appointment/${q(id)}`);
  if (appointment?.resourceType !== "Appointment") return { kind: "unknown" };
  const version = appointment.meta?.versionId ?? "";
  if (version !== write.version) return { kind: "stale" };
  const encounters = await encountersOf(client, id);
  const open = encounters.find((e) => e.status === "in-progress");
  const from = appointmentStatus(appointment, open !== undefined);
  if (!from || !write.allowed(from)) throw new StatusMoveError(from ?? "cancelled", write.status);

  const written = await client.write<Appointment>(
    "PUT",
    `Appointment/${q(id)}`,
    { ...appointment, status: FHIR_STATUS[write.status].appointment },
    version || undefined,
  );
  if (written === "conflict") return { kind: "stale" };

  const wanted = FHIR_STATUS[write.status].encounter;
  // Undoing a completion reopens the visit's Encounter rather than starting a second one.
  const current = open ?? (wanted ? encounters.find((e) => e.status === "finished") : undefined);
  if (current && current.status !== wanted) {
    const encounter = current;
    const status = wanted ?? "entered-in-error";
    const period =
      status === "finished"
        ? { ...encounter.period, end: now }
        : status === "in-progress"
          ? { start: encounter.period?.start ?? now }
          : encounter.period;
    const result = await client.write<Encounter>(
      "PUT",
      `Encounter/${q(current.id!)}`,
      { ...encounter, status, ...(period ? { period } : {}) },
      encounter.meta?.versionId,
    );
    // The Appointment's version already went on, so no other desk is writing this visit.
    if (result === "conflict") return { kind: "stale" };
  } else if (!current && wanted === "in-progress") {
    const patient = actorId(appointment, "Patient");
    await client.write<Encounter>("POST", "Encounter", {
      resourceType: "Encounter",
      status: "in-progress",
      class: {
        system: "http://terminology.hl7.org/CodeSystem/v3-ActCode",
        code: "AMB",
        display: "ambulatory",
      },
      ...(patient ? { subject: { reference: `Patient/${patient}` } } : {}),
      appointment: [{ reference: `Appointment/${id}` }],
      period: { start: now },
    });
  }
  return { kind: "written", from };
}

/** A DocumentReference in the appointment's context, its text inline as UTF-8 plain text. */
export async function writeFhirNote(
  client: FhirClient,
  id: string,
  note: NoteWrite,
): Promise<"unknown" | "written"> {
  const appointment = await client.fresh<Appointment>(`Appointment/${q(id)}`);
  if (appointment?.resourceType !== "Appointment") return "unknown";
  const patient = actorId(appointment, "Patient");
  const document: DocumentReference = {
    resourceType: "DocumentReference",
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
  await client.write("POST", "DocumentReference", document);
  return "written";
}
