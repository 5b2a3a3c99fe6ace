// Opens the SQLite file, refusing one that is empty, damaged or out of reach, with the path and
// what to do; writes nothing to an existing file.
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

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
export function openSqliteFile(file: string): Database.Database {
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
          // A row may hold several lines; the log keeps one line per message.
          .map((row) => row.quick_check.replace(/\s+/g, " ").trim())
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
