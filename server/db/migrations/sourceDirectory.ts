// The practice's offices, chairs and providers as last read from its FHIR server, so that a
// server starting again begins with them while it reads them anew.
import type { Kysely, Migration } from "kysely";
import type { Engine } from "../connect";

export function sourceDirectory(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("source_directory")
        .ifNotExists()
        .addColumn("source", "text", (c) => c.primaryKey())
        // Milliseconds since the epoch.
        .addColumn("read_at", engine === "postgres" ? "bigint" : "integer", (c) => c.notNull())
        .addColumn("body", "text", (c) => c.notNull())
        .execute();
    },
  };
}
