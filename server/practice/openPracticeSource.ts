// The practice source the settings name: the demo practice in `db`, or the practice's FHIR server.
import type { Clock } from "../clock";
import type { ServerConfig } from "../config";
import type { Db } from "../db/open";
import type { Log } from "../log";
import { DemoPracticeSource } from "./demo/DemoPracticeSource";
import { FhirPracticeSource } from "./fhir/FhirPracticeSource";
import type { PracticeSource } from "./PracticeSource";

export function openPracticeSource(
  config: ServerConfig,
  db: Db,
  clock: Clock,
  log: Log,
): PracticeSource {
  if (config.practiceSource === "fhir" && config.fhir) {
    return new FhirPracticeSource(config.fhir, config.practiceTimeZone, clock, log);
  }
  return new DemoPracticeSource(db, clock, { log });
}
