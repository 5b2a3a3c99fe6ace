// The key the app gives a note it writes, so that a note tried again after a lost answer is
// found and not added a second time. Notes from the seed have none.
import type { Kysely, Migration } from "kysely";

export const noteKeys: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable("appointment_notes").addColumn("note_key", "text").execute();
    // Nulls never collide in a unique index on either engine.
    await db.schema
      .createIndex("appointment_notes_key")
      .unique()
      .on("appointment_notes")
      .column("note_key")
      .execute();
  },
};
