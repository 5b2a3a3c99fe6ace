// The day a read of a patient on a list or a stream counts for, so each user's view of each
// patient is logged once a day per kind of answer, by every server of one database alike.
import type { Kysely, Migration } from "kysely";

export function patientViews(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const tables = await db.introspection.getTables();
      const log = tables.find((t) => t.name === "access_log");
      if (!log?.columns.some((c) => c.name === "seen_on")) {
        // YYYY-MM-DD (UTC) on rows that count once a day; null on every other row, and nulls
        // never collide in a unique index on either engine.
        await db.schema.alterTable("access_log").addColumn("seen_on", "text").execute();
      }
      await db.schema
        .createIndex("access_log_once_a_day")
        .ifNotExists()
        .unique()
        .on("access_log")
        .columns(["user_name", "patient_id", "detail", "seen_on"])
        .execute();
    },
  };
}
