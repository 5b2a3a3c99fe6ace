// Why a session ended when its user did not sign out, kept for a while by its token's hash, so
// that the sign-in form which follows can say so.
import type { Kysely, Migration } from "kysely";

export const endedSessions: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("ended_sessions")
      .addColumn("token_hash", "text", (c) => c.primaryKey())
      .addColumn("reason", "text", (c) => c.notNull())
      .addColumn("ended_at", "bigint", (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex("ended_sessions_at")
      .on("ended_sessions")
      .column("ended_at")
      .execute();
  },
};
