// Starts serving: every start-up write is held in one transaction that commits only once the port
// is open, so a start that fails (the port taken, a bad setting) leaves the database as it was.
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import type { BuildOptions } from "./app";
import type { AppStore } from "./appStore/AppStore";
import { SqliteAppStore } from "./appStore/SqliteAppStore";
import { systemClock } from "./clock";
import type { ServerConfig } from "./config";
import { applySchema } from "./db/open";
import type { Db } from "./db/open";
import { stdoutLog } from "./log";
import { openPracticeSource } from "./practice/openPracticeSource";
import type { PracticeSource } from "./practice/PracticeSource";
import { prepareDatabase } from "./prepare";
import type { PrepareOutcome } from "./prepare";

export interface StartOptions extends BuildOptions {
  /** Default: the one the settings name (the demo practice in `db`, or the FHIR server). */
  readonly practice?: PracticeSource;
}

export interface Started {
  readonly app: FastifyInstance;
  readonly practice: PracticeSource;
  readonly appStore: AppStore;
  /** The address listened on, e.g. http://127.0.0.1:8080. */
  readonly address: string;
  readonly prepared: PrepareOutcome;
}

/** Serves the practice the settings name and the app store in `db`; the caller closes `db` after the app. */
export async function startServer(
  config: ServerConfig,
  db: Db,
  options: StartOptions = {},
): Promise<Started> {
  const clock = options.clock ?? systemClock;
  let app: FastifyInstance | undefined;
  let practice: PracticeSource | undefined;
  // IMMEDIATE: a second server on the same file waits here rather than seeding alongside.
  db.exec("BEGIN IMMEDIATE");
  try {
    applySchema(db);
    const appStore = new SqliteAppStore(db);
    const prepared = await prepareDatabase(db, appStore, config, clock);
    const log = options.log ?? stdoutLog;
    practice = options.practice ?? openPracticeSource(config, db, clock, log);
    app = await buildServer(config, { practice, appStore }, options);
    const address = await app.listen({ port: config.port, host: config.host });
    db.exec("COMMIT");
    return { app, practice, appStore, address, prepared };
  } catch (error) {
    if (db.inTransaction) db.exec("ROLLBACK");
    await app?.close();
    if (!options.practice) await practice?.close();
    throw error;
  }
}
