// A status set by hand, and the log of what the practice's writers changed, so a server can tell
// its screens which day, appointment or patient moved. Files an earlier release brought this far
// by itself keep what they have.
import { sql } from "kysely";
import type { Kysely, Migration } from "kysely";
import type { Engine } from "../connect";

const STATUS_CODES =
  "'scheduled', 'confirmed', 'checkedIn', 'inChair', 'completed', 'noShow', 'cancelled'";

export function practiceChanges(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const tables = await db.introspection.getTables();
      const appointments = tables.find((t) => t.name === "appointments");
      if (!appointments?.columns.some((c) => c.name === "status_override")) {
        // It holds over the status worked out from the clock.
        await db.schema
          .alterTable("appointments")
          .addColumn("status_override", "text", (c) =>
            c.check(sql.raw(`status_override IN (${STATUS_CODES})`)),
          )
          .execute();
      }
      // kind: 'appointment', 'patient', 'day' or 'everything'. Ids never return after the table
      // is emptied (AUTOINCREMENT, an identity), so a reader's last id stays valid.
      await db.schema
        .createTable("practice_changes")
        .ifNotExists()
        .addColumn("id", "integer", (c) =>
          engine === "postgres"
            ? c.primaryKey().generatedByDefaultAsIdentity()
            : c.primaryKey().autoIncrement(),
        )
        .addColumn("kind", "text", (c) =>
          c.notNull().check(sql`kind IN ('appointment', 'patient', 'day', 'everything')`),
        )
        .addColumn("appointment_id", "integer")
        .addColumn("patient_id", "integer")
        .addColumn("office_id", "text")
        .addColumn("day", "text")
        .execute();
    },
  };
}
