// The demo practice of a seed, placed around `now`, as FHIR resources; no database file needed.
import type { Resource } from "@medplum/fhirtypes";
import { openDatabase } from "../../../db/open";
import { MemoryLog } from "../../../log";
import { ensureDemoPractice } from "../../../seed/seedPractice";
import { demoPracticeResources } from "./demoResources";

export async function seededDemoResources(
  seed: number,
  now: number,
  zone: string,
): Promise<Resource[]> {
  const database = await openDatabase(
    { databasePath: ":memory:", databasePoolSize: 1 },
    new MemoryLog(),
  );
  try {
    await ensureDemoPractice(database, { seed, now });
    return await demoPracticeResources(database.db, now, zone);
  } finally {
    await database.close();
  }
}
