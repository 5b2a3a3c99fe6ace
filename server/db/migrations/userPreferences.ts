// A user's choices about how screens draw, beside the filter settings: the day as rows or chairs.
import { sql } from "kysely";
import type { Kysely, Migration } from "kysely";

export const userPreferences: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("user_preferences")
      .addColumn("user_name", "text", (c) => c.primaryKey())
      .addColumn("day_view", "text", (c) => c.notNull().check(sql`day_view IN ('list', 'chairs')`))
      .execute();
  },
};
