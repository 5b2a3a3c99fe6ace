// When each of an appointment's steps began, as JSON by status, written with the status set by
// hand; rows without it take their times from the clock's rule, or have none.
import type { Kysely, Migration } from "kysely";

export function statusSteps(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable("appointments").addColumn("status_steps", "text").execute();
    },
  };
}
