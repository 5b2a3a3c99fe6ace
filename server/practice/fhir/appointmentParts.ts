// Everything the appointments of a list refer to, in a few batched requests.
import type {
  AllergyIntolerance,
  Appointment,
  Bundle,
  Encounter,
  Flag,
  Patient,
  ServiceRequest,
} from "@medplum/fhirtypes";
import type { MedicalAlertWire } from "../../../kit/data/contract";
import { referenced } from "./fhirIds";
import { byIds, byReference, resourcesOf } from "./fhirBatch";
import type { FhirClient } from "./FhirClient";
import { SEATABLE } from "./fhirStatus";
import { actorId, basedOnIds } from "./mapAppointment";
import type { AppointmentParts } from "./mapAppointment";
import { medicalAlerts } from "./mapPatient";
import type { OwnStatusSteps } from "./OwnStatusSteps";
import type { PracticeDirectory } from "./PracticeDirectory";

/** Active alerts of each patient, by patient id. */
export async function alertsOf(
  client: FhirClient,
  patientIds: readonly string[],
): Promise<Map<string, MedicalAlertWire[]>> {
  // Neither search carries a status filter, so inactive allergies and flags arrive too and are
  // handed to medicalAlerts with the rest. byReference drops repeated ids and splits long lists.
  const [allergies, flags] = await Promise.all([
    byReference<AllergyIntolerance>(client, "AllergyIntolerance", "patient", "Patient", patientIds),
    byReference<Flag>(client, "Flag", "subject", "Patient", patientIds),
  ]);
  // An item whose reference gives no id of the wanted type is kept under the empty key instead of
  // being dropped. Items of one id keep the order in which the server sent them.
  const group = <T>(items: readonly T[], of: (item: T) => string | undefined) => {
    const map = new Map<string, T[]>();
    for (const item of items) {
      const id = of(item) ?? "";
      map.set(id, [...(map.get(id) ?? []), item]);
    }
    return map;
  };
  const allergyBy = group(allergies, (a) => referenced(a.patient, "Patient"));
  const flagBy = group(flags, (f) => referenced(f.subject, "Patient"));
  // Built from the ids asked for, not from what was found, so a patient with no allergies or flags
  // still gets an entry.
  return new Map(
    patientIds.map((id) => [id, medicalAlerts(allergyBy.get(id) ?? [], flagBy.get(id) ?? [])]),
  );
}

/**
 * Patients (those the search included are not asked again), their alerts, the scheduled
 * procedures and the visits' encounters, for `appointments`.
 */
export async function appointmentParts(
  client: FhirClient,
  directory: PracticeDirectory,
  appointments: readonly Appointment[],
  included: readonly Bundle[] = [],
  ownSteps?: OwnStatusSteps,
): Promise<AppointmentParts> {
  // An appointment without a patient adds nothing, and a patient with several visits counts once:
  // three visits of two patients give two ids.
  const patientIds = [...new Set(appointments.flatMap((a) => actorId(a, "Patient") ?? []))];
  const known = new Map(resourcesOf<Patient>(included, "Patient").map((p) => [p.id!, p]));
  // A visit under way or done has an Encounter that says when its steps began.
  const visited = appointments
    .filter((a) => SEATABLE.has(a.status) || a.status === "fulfilled")
    .map((a) => a.id!);
  // None of these needs another's result, so they run together; if one fails, the whole call
  // rejects. Alerts are asked for included patients too, since only their Patient resources are
  // spared a second read.
  const [fetched, alerts, serviceRequests, encounters] = await Promise.all([
    byIds<Patient>(
      client,
      "Patient",
      patientIds.filter((id) => !known.has(id)),
    ),
    alertsOf(client, patientIds),
    byIds<ServiceRequest>(client, "ServiceRequest", appointments.flatMap(basedOnIds)),
    byReference<Encounter>(client, "Encounter", "appointment", "Appointment", visited),
  ]);
  const byAppointment = new Map<string, Encounter[]>();
  // One encounter may refer to several appointments and is then listed under each of them.
  // References to other types are skipped.
  for (const encounter of encounters) {
    for (const ref of encounter.appointment ?? []) {
      const id = referenced(ref, "Appointment");
      if (id !== undefined) byAppointment.set(id, [...(byAppointment.get(id) ?? []), encounter]);
    }
  }
  // One encounter in progress is enough: an appointment with a finished one and one in progress
  // counts as in the chair.
  const inChair = new Set(
    [...byAppointment]
      .filter(([, found]) => found.some((e) => e.status === "in-progress"))
      .map(([id]) => id),
  );
  return {
    directory,
    patients: new Map([...known, ...fetched]),
    alerts,
    serviceRequests,
    inChair,
    encounters: byAppointment,
    ...(ownSteps ? { ownSteps } : {}),
  };
}
