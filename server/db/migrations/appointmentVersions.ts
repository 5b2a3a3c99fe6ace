// Each appointment row counts its writes, so a writer can name the version it read and a stale
// one is refused rather than overwriting a change it never saw.
import type { Kysely, Migration } from "kysely";

export function appointmentVersions(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable("appointments")
        .addColumn("version", "integer", (c) => c.notNull().defaultTo(1))
        .execute();
    },
  };
}
