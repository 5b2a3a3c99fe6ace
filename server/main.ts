// Starts the practice data server: node --import tsx server/main.ts
import { buildServer } from "./app";
import { SqliteAppStore } from "./appStore/SqliteAppStore";
import { systemClock } from "./clock";
import { ConfigError, loadConfig } from "./config";
import { openDatabase } from "./db/open";
import { stdoutLog as log } from "./log";
import { DemoPracticeSource } from "./practice/demo/DemoPracticeSource";
import { prepareDatabase } from "./prepare";

async function main(): Promise<void> {
  const config = loadConfig();
  const db = openDatabase(config.databasePath);
  const appStore = new SqliteAppStore(db);
  const prepared = await prepareDatabase(db, appStore, config, systemClock);
  const practice = new DemoPracticeSource(db, systemClock, { log });
  const app = await buildServer(config, { practice, appStore }, { clock: systemClock, log });

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    log.info(`${signal}: stopping`);
    // A stuck connection must not keep the process alive for ever.
    setTimeout(() => process.exit(1), 10_000).unref();
    await app.close();
    await practice.close();
    db.close();
    process.exit(0);
  };
  process.on("SIGTERM", () => void stop("SIGTERM"));
  process.on("SIGINT", () => void stop("SIGINT"));

  const address = await app.listen({ port: config.port, host: config.host });
  log.info(
    `listening on ${address}; database ${config.databasePath} (practice ${prepared.practice}, ` +
      `demo user ${prepared.demoUser}); static files from ${config.staticDir}`,
  );
}

main().catch((error: unknown) => {
  const message =
    error instanceof ConfigError ? error.message : String((error as Error)?.stack ?? error);
  log.error(`start-up failed: ${message}`);
  process.exit(1);
});
