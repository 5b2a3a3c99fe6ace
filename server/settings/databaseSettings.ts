// Where the app's own data is kept: the SQLite file, or PostgreSQL; and how long the access log is.
import type { Env, SettingValues } from "./setting";
import { ConfigError, filePath, integer, readTable } from "./setting";

export const DATABASE_SETTINGS = {
  databasePath: filePath(
    "DATABASE_PATH",
    "data/practice.sqlite",
    "the SQLite file; its folder is created",
  ),
  databaseUrl: {
    name: "DATABASE_URL",
    shown: "(none)",
    doc: "`postgres://user:password@host:port/db`: PostgreSQL holds all the data instead of the file",
    read(env: Env): string | undefined {
      const raw = env.DATABASE_URL;
      if (raw === undefined || raw === "") return undefined;
      let url: URL | undefined;
      try {
        url = new URL(raw);
      } catch {
        url = undefined;
      }
      if (
        !url ||
        !["postgres:", "postgresql:"].includes(url.protocol) ||
        (url.hostname === "" && !url.searchParams.has("host"))
      ) {
        throw new ConfigError(
          "DATABASE_URL must be a postgres:// address such as postgres://user@host/db",
        );
      }
      return raw;
    },
  },
  databasePoolSize: integer(
    "DATABASE_POOL_SIZE",
    10,
    1,
    200,
    "connections this server keeps to PostgreSQL at most (1-200)",
  ),
  // Six years, the span health records' audit trails are commonly kept for.
  accessLogRetentionDays: integer(
    "ACCESS_LOG_RETENTION_DAYS",
    2190,
    1,
    36500,
    "access log rows older than this (six years) are removed, at start-up and at each sign-in",
  ),
};

export type DatabaseSettings = SettingValues<typeof DATABASE_SETTINGS>;

export const readDatabaseSettings = (env: Env, cwd: string): DatabaseSettings =>
  readTable(DATABASE_SETTINGS, env, cwd);
