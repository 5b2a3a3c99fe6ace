// Opens the one database of the server: PostgreSQL when DATABASE_URL is set, else the SQLite file.
import Database from "better-sqlite3";
import { Kysely, PostgresDialect } from "kysely";
import pg from "pg";
import type { Log } from "../log";
import { withNamedStatements } from "./namedStatements";
import { QueuedSqliteDialect } from "./QueuedSqliteDialect";
import { openSqliteFile } from "./sqliteFile";
import { SqliteWrites } from "./SqliteWrites";
import { withStatementCache } from "./statementCache";
import type { Tables } from "./tables";

export type Engine = "sqlite" | "postgres";

export interface DatabaseSettings {
  readonly databasePath: string;
  readonly databaseUrl?: string;
  readonly databasePoolSize: number;
}

export interface AppDatabase {
  readonly engine: Engine;
  readonly db: Kysely<Tables>;
  /** Where the data lives, for the start-up line; never carries a password. */
  readonly where: string;
  /** What tells whether the file changed; sqlite only. */
  readonly sqliteWrites?: SqliteWrites;
  /** The pool's connection settings, for the change bus's own connection; postgres only. */
  readonly postgres?: pg.ClientConfig;
  close(): Promise<void>;
}

/** A request waits at most this long for a connection, and a statement at most this long. */
export const CONNECT_TIMEOUT_MS = 5_000;
export const STATEMENT_TIMEOUT_MS = 10_000;

// BIGINT (times in ms, counts) as numbers: every value we store is far below 2^53.
const INT8_OID = 20;
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === INT8_OID && format !== "binary"
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig["getTypeParser"],
};

export function postgresClientConfig(url: string): pg.ClientConfig {
  return {
    connectionString: url,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    statement_timeout: STATEMENT_TIMEOUT_MS,
    // Past the server's own limit: a connection that went silent (a cut network) fails too.
    query_timeout: STATEMENT_TIMEOUT_MS + 2_000,
    idle_in_transaction_session_timeout: STATEMENT_TIMEOUT_MS,
    keepAlive: true,
    application_name: "tessaly",
    types,
  };
}

/** The address without its password. */
export function redactedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = "";
    return parsed.toString();
  } catch {
    return "postgres://(address not shown)";
  }
}

/** `readOnly`: for tools that only look; the SQLite file must exist and is not changed. */
export function connectDatabase(
  settings: DatabaseSettings,
  log: Log,
  { readOnly = false } = {},
): AppDatabase {
  if (settings.databaseUrl === undefined) {
    const sqlite = readOnly
      ? new Database(settings.databasePath, { readonly: true, fileMustExist: true })
      : openSqliteFile(settings.databasePath);
    const sqliteWrites = new SqliteWrites(sqlite);
    return {
      engine: "sqlite",
      db: new Kysely<Tables>({
        dialect: new QueuedSqliteDialect({
          database: withStatementCache(sqlite, sqliteWrites),
        }),
      }),
      sqliteWrites,
      where: settings.databasePath,
      close: async () => {
        sqlite.close();
      },
    };
  }
  const config = {
    ...postgresClientConfig(settings.databaseUrl),
    ...(readOnly ? { options: "-c default_transaction_read_only=on" } : {}),
  };
  const pool = new pg.Pool({ ...config, max: settings.databasePoolSize });
  // An idle connection that breaks (PostgreSQL restarted) must not end the process.
  pool.on("error", (error) => log.error(`database connection lost: ${error.message}`));
  const db = new Kysely<Tables>({
    dialect: new PostgresDialect({ pool: withNamedStatements(pool) }),
  });
  return {
    engine: "postgres",
    db,
    where: redactedUrl(settings.databaseUrl),
    postgres: config,
    close: () => db.destroy(),
  };
}
