// The language a user chose for the screens; none means the browser's.
import { sql } from "kysely";
import type { Kysely, Migration } from "kysely";

export const userLanguage: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable("user_preferences")
      .addColumn("language", "text", (c) => c.check(sql`language IN ('en', 'es')`))
      .execute();
  },
};
