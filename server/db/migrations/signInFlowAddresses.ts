// The address each sign-in under way came from, so one address cannot fill the table.
import type { Kysely, Migration } from "kysely";

export const signInFlowAddresses: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable("sign_in_flows").addColumn("address", "text").execute();
    await db.schema
      .createIndex("sign_in_flows_address")
      .on("sign_in_flows")
      .columns(["address", "created_at"])
      .execute();
  },
};
