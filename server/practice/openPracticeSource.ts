// The practice source the settings name: the demo practice in `database`, or the practice's FHIR
// server.
import type { Clock } from "../clock";
import type { ServerConfig } from "../config";
import type { AppDatabase } from "../db/connect";
import type { PostgresChangeBus } from "../db/PostgresChangeBus";
import type { Log } from "../log";
import { DemoPracticeSource } from "./demo/DemoPracticeSource";
import { FhirPracticeSource } from "./fhir/FhirPracticeSource";
import { KyselyDirectoryStore } from "./fhir/KyselyDirectoryStore";
import type { PracticeSource } from "./PracticeSource";

/**
 * `bus` reaches only the demo source; with the FHIR source a bus passed in goes unused.
 */
export function openPracticeSource(
  config: ServerConfig,
  database: AppDatabase,
  clock: Clock,
  log: Log,
  bus?: PostgresChangeBus<unknown>,
): PracticeSource {
  // Both tests must hold: "fhir" without a `fhir` block falls through to the demo source. The
  // second also narrows `config.fhir` for the lines below.
  if (config.practiceSource === "fhir" && config.fhir) {
    // The FHIR source needs `database` too, through this store, which is also given the server's
    // base URL.
    const kept = new KyselyDirectoryStore(database.db, config.fhir.baseUrl);
    return new FhirPracticeSource(config.fhir, config.practiceTimeZone, clock, log, kept);
  }
  return new DemoPracticeSource(database, clock, { log, bus });
}
