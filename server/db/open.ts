// Opens the SQLite file (creating its folder) and applies the schema.
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { ADDED_COLUMNS, SCHEMA_SQL, SCHEMA_VERSION } from "./schema";

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  if (file !== ":memory:") fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  // FULL: an acknowledged write (an audit event) survives a power cut, not only a crash.
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  db.exec(SCHEMA_SQL);
  addMissingColumns(db);
  const version = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
    { value: string } | undefined;
  if (version && Number(version.value) > SCHEMA_VERSION) {
    db.close();
    throw new Error(`The database ${file} has a newer schema (${version.value}) than this server`);
  }
  // Written only when it moves: a commit here would tell a running server the practice changed.
  if (version?.value !== String(SCHEMA_VERSION)) {
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('schema_version', ?)").run(
      String(SCHEMA_VERSION),
    );
  }
  return db;
}

function addMissingColumns(db: Db): void {
  for (const { table, column, definition } of ADDED_COLUMNS) {
    const columns = db.prepare(`SELECT name FROM pragma_table_info('${table}')`).pluck().all();
    if (!columns.includes(column))
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
}
