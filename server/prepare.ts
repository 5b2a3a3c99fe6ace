// Start-up work on the server's SQLite file: the demo practice and the demo account.
import type { AppStore } from "./appStore/AppStore";
import { ensureDemoUser } from "./auth/demoUser";
import type { DemoUserOutcome } from "./auth/demoUser";
import type { Clock } from "./clock";
import type { ServerConfig } from "./config";
import type { Db } from "./db/open";
import { ensureDemoPractice } from "./seed/seedPractice";
import type { SeedOutcome } from "./seed/seedPractice";

export interface PrepareOutcome {
  readonly practice: SeedOutcome;
  readonly demoUser: DemoUserOutcome;
}

export async function prepareDatabase(
  db: Db,
  appStore: AppStore,
  config: ServerConfig,
  clock: Clock,
): Promise<PrepareOutcome> {
  const practice = ensureDemoPractice(db, {
    seed: config.seed,
    now: config.seedNow ?? clock.now(),
    hostile: config.seedHostile,
  });
  const demoUser = await ensureDemoUser(appStore, config.demoUser, config.demoPassword);
  return { practice, demoUser };
}
