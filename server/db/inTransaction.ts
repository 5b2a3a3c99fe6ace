// Runs work in a transaction of its own, or in the caller's when `db` is one already.
import { sql } from "kysely";
import type { Kysely, Transaction } from "kysely";
import { STATEMENT_TIMEOUT_MS } from "./connect";
import type { Engine } from "./connect";
import type { Tables } from "./tables";

export function inTransaction<T>(
  db: Kysely<Tables>,
  work: (trx: Kysely<Tables>) => Promise<T>,
): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/**
 * Makes the writers that take `lock` run one after another, also across servers. On SQLite the
 * caller's first statement must write: that takes the file's write lock for the transaction.
 */
export async function serializeWriters(
  trx: Transaction<Tables> | Kysely<Tables>,
  engine: Engine,
  lock: number,
): Promise<void> {
  if (engine === "postgres") await sql`SELECT pg_advisory_xact_lock(${lock})`.execute(trx);
}

/** Any number, the same in every server: the advisory lock a start holds on PostgreSQL. */
const START_LOCK = 7_311_961;

/**
 * Makes starts on one database take turns until each commits. On SQLite a write that changes
 * nothing takes the file's write lock for the transaction, as BEGIN IMMEDIATE would.
 */
export async function holdStartLock(trx: Kysely<Tables>, engine: Engine): Promise<void> {
  if (engine === "sqlite") {
    await trx
      .updateTable("meta")
      .set({ value: "" })
      .where(sql<boolean>`0`)
      .execute();
    return;
  }
  // Another server's start (seeding the practice) may take longer than a request may.
  await sql`SET LOCAL statement_timeout = '120s'`.execute(trx);
  await sql`SELECT pg_advisory_xact_lock(${START_LOCK})`.execute(trx);
  await sql.raw(`SET LOCAL statement_timeout = ${STATEMENT_TIMEOUT_MS}`).execute(trx);
}
