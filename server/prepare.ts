// Start-up work on the server's database: the demo practice, the demo account and the access
// log's retention.
import type { AppStore } from "./appStore/AppStore";
import { ensureDemoUser } from "./auth/demoUser";
import type { DemoUserOutcome } from "./auth/demoUser";
import type { Clock } from "./clock";
import type { ServerConfig } from "./config";
import type { AppDatabase } from "./db/connect";
import { ensureDemoPractice } from "./seed/seedPractice";
import type { SeedOutcome } from "./seed/seedPractice";

export interface PrepareOutcome {
  /** "fhir": the practice is read from its FHIR server, so none is seeded. */
  readonly practice: SeedOutcome | "fhir";
  readonly demoUser: DemoUserOutcome;
  /** Password sessions ended because PASSWORD_SIGNIN is off. */
  readonly passwordSessionsEnded: number;
}

/** The ISO instant before which access log rows are past their retention. */
export const accessLogCutoff = (config: ServerConfig, clock: Clock) =>
  new Date(clock.now() - config.accessLogRetentionDays * 86_400_000).toISOString();

/** `appStore` is over `database`, whose schema is up to date (db/migrate.ts). */
export async function prepareDatabase(
  database: AppDatabase,
  appStore: AppStore,
  config: ServerConfig,
  clock: Clock,
): Promise<PrepareOutcome> {
  const practice =
    config.practiceSource === "fhir"
      ? "fhir"
      : await ensureDemoPractice(database, {
          seed: config.seed,
          now: config.seedNow ?? clock.now(),
          hostile: config.seedHostile,
        });
  const demoUser = await ensureDemoUser(appStore, config);
  await appStore.accessLog.pruneAccessLog(accessLogCutoff(config, clock));
  // With passwords switched off, one taken before must not keep its way in.
  const passwordSessionsEnded = config.passwordSignIn
    ? 0
    : await appStore.sessions.endPasswordSessions();
  return { practice, demoUser, passwordSessionsEnded };
}
