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
import type { PracticeDirectory } from "./PracticeDirectory";

/** Active alerts of each patient, by patient id. */
export async function alertsOf(
  client: FhirClient,
  patientIds: readonly string[],
): Promise<Map<string, MedicalAlertWire[]>> {
  const [allergies, flags] = await Promise.all([
    byReference<AllergyIntolerance>(client, "AllergyIntolerance", "patient", "Patient", patientIds),
    byReference<Flag>(client, "Flag", "subject", "Patient", patientIds),
  ]);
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
  return new Map(
    patientIds.map((id) => [id, medicalAlerts(allergyBy.get(id) ?? [], flagBy.get(id) ?? [])]),
  );
}

/**
 * Patients (those the search included are not asked again), their alerts, the scheduled
 * procedures and the encounters in progress, for `appointments`.
 */
export async function appointmentParts(
  client: FhirClient,
  directory: PracticeDirectory,
  appointments: readonly Appointment[],
  included: readonly Bundle[] = [],
): Promise<AppointmentParts> {
  const patientIds = [...new Set(appointments.flatMap((a) => actorId(a, "Patient") ?? []))];
  const known = new Map(resourcesOf<Patient>(included, "Patient").map((p) => [p.id!, p]));
  const open = appointments.filter((a) => SEATABLE.has(a.status)).map((a) => a.id!);
  const [fetched, alerts, serviceRequests, encounters] = await Promise.all([
    byIds<Patient>(
      client,
      "Patient",
      patientIds.filter((id) => !known.has(id)),
    ),
    alertsOf(client, patientIds),
    byIds<ServiceRequest>(client, "ServiceRequest", appointments.flatMap(basedOnIds)),
    byReference<Encounter>(
      client,
      "Encounter",
      "appointment",
      "Appointment",
      open,
      "&status=in-progress",
    ),
  ]);
  const inChair = new Set(
    encounters
      .filter((e) => e.status === "in-progress")
      .flatMap((e) => (e.appointment ?? []).flatMap((ref) => referenced(ref, "Appointment") ?? [])),
  );
  return {
    directory,
    patients: new Map([...known, ...fetched]),
    alerts,
    serviceRequests,
    inChair,
  };
}
