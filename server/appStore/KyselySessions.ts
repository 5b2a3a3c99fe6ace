// Sessions by the SHA-256 of their token, with the user's disabled flag checked on each find.
import { sql } from "kysely";
import type { Kysely } from "kysely";
import type { Engine } from "../db/connect";
import { compiledOnce } from "../db/compiledOnce";
import type { SqliteWrites } from "../db/SqliteWrites";
import { inTransaction } from "../db/inTransaction";
import type { Tables } from "../db/tables";
import type { StoredSession } from "./AppStore";

interface StoredSessionRow {
  readonly user_name: string;
  readonly created_at: number;
  readonly last_seen: number;
}

/** Sessions kept at most; past that the kept ones are let go. */
const MAX_KEPT = 1_000;

export class KyselySessions {
  /** Asked on every request. */
  private readonly sessionByHash;
  /**
   * Sessions found, each with the SQLite file's stamp before its query: equal stamps mean no
   * connection wrote since, so the row still stands (a sign-out, a disabled user, an expiry
   * sweep or a touch all write). Not on PostgreSQL, where another server may write unseen.
   */
  private readonly kept = new Map<
    string,
    { readonly stamp: string; readonly row: StoredSessionRow }
  >();

  constructor(
    private readonly db: Kysely<Tables>,
    private readonly engine: Engine,
    private readonly sqliteWrites?: SqliteWrites,
  ) {
    this.sessionByHash = compiledOnce<{ tokenHash: string }, StoredSessionRow>(db, (param) =>
      db
        .selectFrom("sessions as s")
        .innerJoin("users as u", "u.user_name", "s.user_name")
        .select(["s.user_name", "s.created_at", "s.last_seen"])
        .where("s.token_hash", "=", param("tokenHash"))
        .where("u.disabled", "=", 0),
    );
  }

  async createSession(tokenHash: string, userName: string, now: number, perUser: number) {
    // Which of two sessions made in the same millisecond came first: SQLite's rowid, or the
    // number PostgreSQL gives each row (db/migrations/accountsAndLogs.ts).
    const order = sql.ref(this.engine === "sqlite" ? "rowid" : "seq");
    await inTransaction(this.db, async (trx) => {
      // The newest `perUser - 1` stay; with the one added, the user has at most `perUser`.
      const keep = trx
        .selectFrom("sessions")
        .select("token_hash")
        .where("user_name", "=", userName)
        .orderBy("created_at", "desc")
        .orderBy(order, "desc")
        .limit(perUser - 1);
      await trx
        .deleteFrom("sessions")
        .where("user_name", "=", userName)
        .where("token_hash", "not in", keep)
        .execute();
      await trx
        .insertInto("sessions")
        .values({ token_hash: tokenHash, user_name: userName, created_at: now, last_seen: now })
        .execute();
    });
  }

  async findSession(tokenHash: string): Promise<StoredSession | undefined> {
    const stamp = this.sqliteWrites?.stamp();
    const known = this.kept.get(tokenHash);
    let row = stamp !== undefined && known?.stamp === stamp ? known.row : undefined;
    if (!row) {
      [row] = await this.sessionByHash({ tokenHash });
      if (row && stamp !== undefined) {
        if (this.kept.size >= MAX_KEPT) this.kept.clear();
        this.kept.set(tokenHash, { stamp, row });
      }
    }
    return row && { userName: row.user_name, createdAt: row.created_at, lastSeen: row.last_seen };
  }

  async touchSession(tokenHash: string, now: number) {
    await this.db
      .updateTable("sessions")
      .set({ last_seen: now })
      .where("token_hash", "=", tokenHash)
      .execute();
  }

  async endSession(tokenHash: string) {
    await this.db.deleteFrom("sessions").where("token_hash", "=", tokenHash).execute();
  }

  async endSessionsOf(userName: string) {
    await this.db.deleteFrom("sessions").where("user_name", "=", userName).execute();
  }

  async endExpiredSessions(idleBefore: number, createdBefore: number) {
    await this.db
      .deleteFrom("sessions")
      .where((eb) =>
        eb.or([eb("last_seen", "<", idleBefore), eb("created_at", "<", createdBefore)]),
      )
      .execute();
  }
}
