// Each staff account has one role, which decides what it may change in the practice. Accounts
// made before roles could do everything, so they keep that as `admin`.
import { sql } from "kysely";
import type { Kysely, Migration } from "kysely";

const ROLE_CODES = "'front-desk', 'clinical', 'admin', 'read-only'";

export function staffRoles(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable("users")
        .addColumn("role", "text", (c) =>
          c
            .notNull()
            .defaultTo("admin")
            .check(sql.raw(`role IN (${ROLE_CODES})`)),
        )
        .execute();
    },
  };
}
