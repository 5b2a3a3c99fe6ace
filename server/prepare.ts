// Start-up work on the database: the schema, the demo practice, the demo account, old log rows.
import { AccountStore } from "./auth/accounts";
import { ensureDemoUser } from "./auth/demoUser";
import type { DemoUserOutcome } from "./auth/demoUser";
import type { Clock } from "./clock";
import type { ServerConfig } from "./config";
import { applySchema } from "./db/open";
import type { Db } from "./db/open";
import { ensureDemoPractice } from "./seed/seedPractice";
import type { SeedOutcome } from "./seed/seedPractice";
import { AccessLog } from "./store/accessLog";

export interface PrepareOutcome {
  readonly practice: SeedOutcome;
  readonly demoUser: DemoUserOutcome;
}

export async function prepareDatabase(
  db: Db,
  config: ServerConfig,
  clock: Clock,
): Promise<PrepareOutcome> {
  applySchema(db);
  const practice = ensureDemoPractice(db, {
    seed: config.seed,
    now: config.seedNow ?? clock.now(),
    hostile: config.seedHostile,
  });
  const demoUser = await ensureDemoUser(new AccountStore(db), config);
  const retentionMs = config.accessLogRetentionDays * 86_400_000;
  await new AccessLog(db).prune(new Date(clock.now() - retentionMs).toISOString());
  return { practice, demoUser };
}
