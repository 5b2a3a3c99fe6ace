// The demo practice of a seed, placed around `now`, as FHIR resources; no database file needed.
import type { Resource } from "@medplum/fhirtypes";
import { applySchema, openDatabase } from "../../../db/open";
import { ensureDemoPractice } from "../../../seed/seedPractice";
import { demoPracticeResources } from "./demoResources";

export function seededDemoResources(seed: number, now: number, zone: string): Resource[] {
  const db = openDatabase(":memory:");
  try {
    applySchema(db);
    ensureDemoPractice(db, { seed, now });
    return demoPracticeResources(db, now, zone);
  } finally {
    db.close();
  }
}
