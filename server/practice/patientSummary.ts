// The form of a patient that travels inside appointments, from either source.
import type { PatientSummaryWire, PatientWire } from "../../kit/data/contract";

/** The patient without their contact data, which only the logged patient read gives. */
export function patientSummary(patient: PatientWire): PatientSummaryWire {
  const kept = Object.entries(patient).filter(([field]) => field !== "contactInformation");
  return Object.fromEntries(kept) as PatientSummaryWire;
}
