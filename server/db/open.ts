// Opens the SQLite file, refusing one that is empty or damaged, and applies the schema.
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { MIGRATIONS, SCHEMA_SQL, SCHEMA_VERSION } from "./schema";

export type Db = Database.Database;

/** A database that cannot be used as it is; the message names the file and what to do. */
export class DatabaseFileError extends Error {}

function checkFolder(file: string): void {
  const folder = path.dirname(file);
  try {
    fs.mkdirSync(folder, { recursive: true });
  } catch (error) {
    throw new DatabaseFileError(
      `Cannot create the folder ${folder} for the database ${file} ` +
        `(${(error as NodeJS.ErrnoException).code}); create it, or set DATABASE_PATH to another path`,
    );
  }
  try {
    fs.accessSync(folder, fs.constants.W_OK);
  } catch {
    throw new DatabaseFileError(
      `The folder ${folder} of the database ${file} is not writable; SQLite keeps its journal ` +
        "beside the file: make the folder writable for this user, or set DATABASE_PATH",
    );
  }
  if (!fs.existsSync(file)) return;
  try {
    fs.accessSync(file, fs.constants.R_OK | fs.constants.W_OK);
  } catch {
    throw new DatabaseFileError(
      `The database ${file} cannot be read and written by this user: change its owner or ` +
        "permissions, or set DATABASE_PATH",
    );
  }
  if (fs.statSync(file).size === 0) {
    throw new DatabaseFileError(
      `The database ${file} is an empty file (0 bytes), perhaps from a copy that failed: ` +
        "restore it from a backup, or delete it to start with a new database",
    );
  }
}

/** Opens `file` (creating its folder) and checks it; writes nothing to an existing database. */
export function openDatabase(file: string): Db {
  if (file !== ":memory:") checkFolder(file);
  const db = new Database(file);
  try {
    if (db.pragma("journal_mode", { simple: true }) !== "wal") db.pragma("journal_mode = WAL");
    // FULL: an acknowledged write (an audit event) survives a power cut, not only a crash.
    db.pragma("synchronous = FULL");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    const problems = db.pragma("quick_check") as { quick_check: string }[];
    if (problems[0]?.quick_check !== "ok") {
      throw new Error(
        problems
          .slice(0, 3)
          .map((row) => row.quick_check.trim())
          .join("; "),
      );
    }
  } catch (error) {
    db.close();
    throw new DatabaseFileError(
      `The database ${file} is damaged (${(error as Error).message}): stop every server using ` +
        "it, restore it from a backup, or move it aside to start with a new database",
    );
  }
  return db;
}

/** Creates or updates the schema; a database written by a newer server is refused. */
export function applySchema(db: Db): void {
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_schema WHERE name = 'meta'").get();
  const stored = hasMeta
    ? (db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").pluck().get() as string)
    : undefined;
  const version = stored === undefined ? undefined : Number(stored);
  if (version !== undefined && version > SCHEMA_VERSION) {
    throw new DatabaseFileError(
      `The database ${db.name} has a newer schema (${version}) than this server (${SCHEMA_VERSION})`,
    );
  }
  db.transaction(() => {
    if (version !== undefined) {
      for (let next = version + 1; next <= SCHEMA_VERSION; next++) db.exec(MIGRATIONS[next] ?? "");
    }
    db.exec(SCHEMA_SQL);
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('schema_version', ?)").run(
      String(SCHEMA_VERSION),
    );
  })();
}
