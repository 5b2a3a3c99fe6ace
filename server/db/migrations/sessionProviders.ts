// The practice's provider a launch from the practice system named as the user, kept with the
// session so the schedule can start on that provider's day.
import type { Kysely, Migration } from "kysely";

export const sessionProviders: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable("sessions").addColumn("provider_id", "text").execute();
  },
};
