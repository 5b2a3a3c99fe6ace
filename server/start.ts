// Starts serving: every start-up write is held in one transaction that commits only once the port
// is open, so a start that fails (the port taken, a bad setting) leaves the database as it was.
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import type { BuildOptions } from "./app";
import { systemClock } from "./clock";
import type { ServerConfig } from "./config";
import type { Db } from "./db/open";
import { prepareDatabase } from "./prepare";
import type { PrepareOutcome } from "./prepare";

export interface Started {
  readonly app: FastifyInstance;
  /** The address listened on, e.g. http://127.0.0.1:8080. */
  readonly address: string;
  readonly prepared: PrepareOutcome;
}

export async function startServer(
  config: ServerConfig,
  db: Db,
  options: BuildOptions = {},
): Promise<Started> {
  let app: FastifyInstance | undefined;
  // IMMEDIATE: a second server on the same file waits here rather than seeding alongside.
  db.exec("BEGIN IMMEDIATE");
  try {
    const prepared = await prepareDatabase(db, config, options.clock ?? systemClock);
    app = await buildServer(config, db, options);
    const address = await app.listen({ port: config.port, host: config.host });
    db.exec("COMMIT");
    return { app, address, prepared };
  } catch (error) {
    if (db.inTransaction) db.exec("ROLLBACK");
    await app?.close();
    throw error;
  }
}
