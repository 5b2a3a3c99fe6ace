// Sign-in through the practice's identity provider: staff e-mail addresses, the provider's
// accounts linked to staff accounts, the sign-ins under way, and which provider made a session.
import { sql } from "kysely";
import type { Kysely, Migration } from "kysely";

export function identityLinks(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Kept in lower case; one account per address, so a sign-in links to at most one.
      await db.schema.alterTable("users").addColumn("email", "text").execute();
      await db.schema.createIndex("users_email").unique().on("users").column("email").execute();
      await db.schema
        .createTable("identity_links")
        .addColumn("issuer", "text", (c) => c.notNull())
        .addColumn("subject", "text", (c) => c.notNull())
        .addColumn("user_name", "text", (c) =>
          c.notNull().references("users.user_name").onDelete("cascade"),
        )
        .addColumn("linked_at", "bigint", (c) => c.notNull())
        .addPrimaryKeyConstraint("identity_links_pk", ["issuer", "subject"])
        .execute();
      // A sign-in started and not yet back, by the SHA-256 of the browser's cookie; used once.
      await db.schema
        .createTable("sign_in_flows")
        .addColumn("id_hash", "text", (c) => c.primaryKey())
        .addColumn("state", "text", (c) => c.notNull())
        .addColumn("nonce", "text", (c) => c.notNull())
        .addColumn("code_verifier", "text", (c) => c.notNull())
        // The app path to open after, and what the flow is for ('oidc' or 'smart').
        .addColumn("return_to", "text", (c) => c.notNull())
        .addColumn("kind", "text", (c) => c.notNull().check(sql`kind IN ('oidc', 'smart')`))
        .addColumn("created_at", "bigint", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("sign_in_flows_created")
        .on("sign_in_flows")
        .column("created_at")
        .execute();
      // The issuer whose sign-in made the session, so signing out can end that one too.
      await db.schema.alterTable("sessions").addColumn("issuer", "text").execute();
    },
  };
}
