// Kysely prepares every SQLite statement anew; preparing costs more than running a short one.
import type Database from "better-sqlite3";
import type { SqliteDatabase } from "kysely";

/** Enough for every statement the server writes; lists of ids give one text per length. */
const MAX_STATEMENTS = 500;

/** `sqlite` as Kysely's SqliteDialect takes it, keeping each statement once prepared. */
export function withStatementCache(sqlite: Database.Database): SqliteDatabase {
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
      return statement;
    },
  };
}
