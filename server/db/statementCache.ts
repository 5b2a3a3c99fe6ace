// Kysely prepares every SQLite statement anew; preparing costs more than running a short one.
import type Database from "better-sqlite3";
import type { SqliteDatabase } from "kysely";
import type { SqliteWrites } from "./SqliteWrites";

/** Enough for every statement the server writes; lists of ids give one text per length. */
const MAX_STATEMENTS = 500;

/**
 * `sqlite` as Kysely's SqliteDialect takes it, keeping each statement once prepared; Kysely
 * prepares right before it runs, so a statement that writes is counted in `writes` then.
 */
export function withStatementCache(
  sqlite: Database.Database,
  writes: SqliteWrites,
): SqliteDatabase {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        if (statements.size >= MAX_STATEMENTS) statements.delete(statements.keys().next().value!);
        statements.set(text, statement);
      }
      if (!statement.readonly) writes.noteOwnWrite();
      return statement;
    },
  };
}
