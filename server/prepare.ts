// Start-up work on the server's database: the demo practice and the demo account.
import type { AppStore } from "./appStore/AppStore";
import { ensureDemoUser } from "./auth/demoUser";
import type { DemoUserOutcome } from "./auth/demoUser";
import type { Clock } from "./clock";
import type { ServerConfig } from "./config";
import type { AppDatabase } from "./db/connect";
import { ensureDemoPractice } from "./seed/seedPractice";
import type { SeedOutcome } from "./seed/seedPractice";

export interface PrepareOutcome {
  readonly practice: SeedOutcome;
  readonly demoUser: DemoUserOutcome;
}

export async function prepareDatabase(
  database: AppDatabase,
  appStore: AppStore,
  config: ServerConfig,
  clock: Clock,
): Promise<PrepareOutcome> {
  const practice = await ensureDemoPractice(database, {
    seed: config.seed,
    now: config.seedNow ?? clock.now(),
    hostile: config.seedHostile,
  });
  const demoUser = await ensureDemoUser(appStore, config.demoUser, config.demoPassword);
  return { practice, demoUser };
}
