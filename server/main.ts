// Starts the practice data server: node --import tsx server/main.ts
import fs from "node:fs";
import { systemClock } from "./clock";
import { ConfigError, loadConfig } from "./config";
import { openDatabase } from "./db/open";
import { DatabaseFileError } from "./db/sqliteFile";
import { stdoutLog as log } from "./log";
import { startServer } from "./start";

async function main(): Promise<void> {
  const config = loadConfig();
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

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    log.info(`${signal}: stopping`);
    // A stuck connection must not keep the process alive for ever.
    setTimeout(() => process.exit(1), 10_000).unref();
    await started.app.close();
    await started.practice.close();
    await database.close();
    process.exit(0);
  };
  process.on("SIGTERM", () => void stop("SIGTERM"));
  process.on("SIGINT", () => void stop("SIGINT"));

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
