// Starts serving: every start-up write is held in one transaction that commits only once the port
// is open, so a start that fails (the port taken, a bad setting) leaves the data as it was. Only
// a schema step this release adds is taken before (db/migrate.ts).
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import type { BuildOptions } from "./app";
import type { AppStore } from "./appStore/AppStore";
import { KyselyAppStore } from "./appStore/KyselyAppStore";
import { systemClock } from "./clock";
import type { ServerConfig } from "./config";
import type { AppDatabase } from "./db/connect";
import { holdStartLock } from "./db/inTransaction";
import { PostgresChangeBus } from "./db/PostgresChangeBus";
import { stdoutLog } from "./log";
import { openPracticeSource } from "./practice/openPracticeSource";
import type { PracticeSource } from "./practice/PracticeSource";
import { prepareDatabase } from "./prepare";
import type { PrepareOutcome } from "./prepare";

export interface StartOptions extends BuildOptions {
  /** Default: the one the settings name (the demo practice in `database`, or the FHIR server). */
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

/**
 * Serves the practice the settings name and the app store in `database`; the caller closes it
 * after the app.
 */
export async function startServer(
  config: ServerConfig,
  database: AppDatabase,
  options: StartOptions = {},
): Promise<Started> {
  const clock = options.clock ?? systemClock;
  let app: FastifyInstance | undefined;
  let practice: PracticeSource | undefined;
  const log = options.log ?? stdoutLog;
  // Servers sharing one PostgreSQL tell each other of what they write: the practice's changes
  // and sessions that end.
  const bus = database.postgres
    ? new PostgresChangeBus<unknown>(database.postgres, log, { resync: {} })
    : undefined;
  const trx = await database.db.startTransaction().execute();
  try {
    // A second server starting on the same database waits here rather than seeding alongside.
    await holdStartLock(trx, database.engine);
    const starting = { ...database, db: trx };
    const prepared = await prepareDatabase(
      starting,
      new KyselyAppStore(trx, database.engine),
      config,
      clock,
    );
    const appStore = new KyselyAppStore(database.db, database.engine, database.sqliteWrites, bus);
    practice = options.practice ?? openPracticeSource(config, database, clock, log, bus);
    app = await buildServer(config, { practice, appStore }, options);
    if (bus) app.addHook("onClose", () => bus.close());
    const address = await app.listen({ port: config.port, host: config.host });
    await trx.commit().execute();
    // Until it listens (it keeps trying), the database is asked each time.
    bus?.start().catch(() => undefined);
    return { app, practice, appStore, address, prepared };
  } catch (error) {
    if (!trx.isCommitted) await trx.rollback().execute();
    await app?.close();
    await bus?.close();
    if (!options.practice) await practice?.close();
    throw error;
  }
}
