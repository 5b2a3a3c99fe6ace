// Starts the practice data server: node --import tsx server/main.ts
import fs from "node:fs";
import closeWithGrace from "close-with-grace";
import { systemClock } from "./clock";
import { ConfigError } from "./settings/setting";
import { loadConfig } from "./config";
import { openDatabase } from "./db/open";
import { DatabaseFileError } from "./db/sqliteFile";
import { jsonLog, stdoutLog } from "./log";
import type { Log } from "./log";
import { startServer } from "./start";

/** How long a stop may take: requests in flight finish, past that the process exits 1. */
const STOP_MS = 9_000;

/** Until the settings are read, and for a start that fails, the plain log. */
let log: Log = stdoutLog;

async function main(): Promise<void> {
  const config = loadConfig();
  if (config.logFormat === "json") log = jsonLog();
  const isNewFile = config.databaseUrl === undefined && !fs.existsSync(config.databasePath);
  const forgetNewFile = () => {
    // A file this start made and could not fill would be refused as empty by the next one.
    if (!isNewFile) return;
    for (const end of ["", "-wal", "-shm"]) {
      if (fs.existsSync(config.databasePath + end)) fs.rmSync(config.databasePath + end);
    }
  };
  const database = await openDatabase(config, log).catch((error: unknown) => {
    forgetNewFile();
    throw error;
  });
  const started = await startServer(config, database, { clock: systemClock, log }).catch(
    async (error: unknown) => {
      await database.close();
      forgetNewFile();
      throw error;
    },
  );

  // New connections are refused, each change stream is ended with "restarting" (the tab
  // reconnects, to another server behind a proxy), and requests in flight are answered.
  closeWithGrace(
    { delay: STOP_MS, logger: { error: (message: unknown) => log.error(String(message)) } },
    async ({ signal, err }) => {
      if (err) log.error(`stopping after an uncaught error: ${String(err.stack ?? err)}`);
      else log.info(`${signal ?? "exit"}: stopping`);
      await started.app.close();
      await started.practice.close();
      await database.close();
    },
  );

  const { practice, demoUser, passwordSessionsEnded } = started.prepared;
  log.info(
    `listening on ${started.address}; database ${database.where} (practice ${practice}, ` +
      `demo user ${demoUser}); static files from ${config.staticDir}` +
      (config.fhir ? `; practice from the FHIR server ${config.fhir.baseUrl}` : ""),
  );
  if (passwordSessionsEnded > 0) {
    log.info(`PASSWORD_SIGNIN=off: ended ${passwordSessionsEnded} password sessions`);
  }
}

main().catch((error: unknown) => {
  const known = error instanceof ConfigError || error instanceof DatabaseFileError;
  const message = known ? (error as Error).message : String((error as Error)?.stack ?? error);
  log.error(`start-up failed: ${message}`);
  process.exit(1);
});
