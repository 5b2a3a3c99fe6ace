// The day by provider beside the list and the day by chair. A column's check cannot be changed in
// place on SQLite, so the table is made again with the wider one and its rows copied over.
import { sql } from "kysely";
import type { Kysely, Migration } from "kysely";

export const providerDayView: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("user_preferences_next")
      .addColumn("user_name", "text", (c) => c.primaryKey())
      .addColumn("day_view", "text", (c) =>
        c.notNull().check(sql`day_view IN ('list', 'chairs', 'providers')`),
      )
      .addColumn("language", "text", (c) => c.check(sql`language IN ('en', 'es')`))
      .execute();
    await sql`INSERT INTO user_preferences_next (user_name, day_view, language)
      SELECT user_name, day_view, language FROM user_preferences`.execute(db);
    await db.schema.dropTable("user_preferences").execute();
    await db.schema.alterTable("user_preferences_next").renameTo("user_preferences").execute();
  },
};
