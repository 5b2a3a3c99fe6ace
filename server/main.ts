// Starts the practice data server: node --import tsx server/main.ts
import fs from "node:fs";
import { systemClock } from "./clock";
import { ConfigError, loadConfig } from "./config";
import { DatabaseFileError, openDatabase } from "./db/open";
import { stdoutLog as log } from "./log";
import { startServer } from "./start";

async function main(): Promise<void> {
  const config = loadConfig();
  const isNew = !fs.existsSync(config.databasePath);
  const db = openDatabase(config.databasePath);
  const started = await startServer(config, db, { clock: systemClock, log }).catch((error) => {
    db.close();
    // A file this start made and could not fill would be refused as empty by the next one.
    if (isNew) {
      for (const end of ["", "-wal", "-shm"]) fs.rmSync(config.databasePath + end, { force: true });
    }
    throw error;
  });

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    log.info(`${signal}: stopping`);
    // A stuck connection must not keep the process alive for ever.
    setTimeout(() => process.exit(1), 10_000).unref();
    await started.app.close();
    await started.practice.close();
    db.close();
    process.exit(0);
  };
  process.on("SIGTERM", () => void stop("SIGTERM"));
  process.on("SIGINT", () => void stop("SIGINT"));

  const { practice, demoUser } = started.prepared;
  log.info(
    `listening on ${started.address}; database ${config.databasePath} (practice ${practice}, ` +
      `demo user ${demoUser}); static files from ${config.staticDir}` +
      (config.fhir ? `; practice from the FHIR server ${config.fhir.baseUrl}` : ""),
  );
}

main().catch((error: unknown) => {
  const known = error instanceof ConfigError || error instanceof DatabaseFileError;
  const message = known ? (error as Error).message : String((error as Error)?.stack ?? error);
  log.error(`start-up failed: ${message}`);
  process.exit(1);
});
