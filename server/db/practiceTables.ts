// The demo practice's tables, apart from the app's own.

/** In an order that deletes children first. */
export const PRACTICE_TABLES = [
  "practice_changes",
  "appointment_notes",
  "appointment_procedures",
  "appointments",
  "clinical_notes",
  "pharmacies",
  "medical_alerts",
  "patient_search_terms",
  "patients",
  "providers",
  "offices",
] as const;
