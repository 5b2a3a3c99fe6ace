// Sessions by the SHA-256 of their token, with the user's disabled flag checked on each find.
import { sql } from "kysely";
import type { Expression, ExpressionBuilder, Kysely, SqlBool } from "kysely";
import type { Engine } from "../db/connect";
import { compiledOnce } from "../db/compiledOnce";
import { notifyServers } from "../db/PostgresChangeBus";
import type { PostgresChangeBus } from "../db/PostgresChangeBus";
import type { SqliteWrites } from "../db/SqliteWrites";
import { inTransaction } from "../db/inTransaction";
import type { Tables } from "../db/tables";
import type { SignOutReason, UserRole } from "../../kit/data/contract";
import type { ExpiryCutoffs, SessionOrigin, SessionRecords, StoredSession } from "./sessionRecords";
import { trustedRow } from "./keptSession";
import type { Kept, KeepFor } from "./keptSession";

interface StoredSessionRow {
  readonly user_name: string;
  readonly role: UserRole;
  readonly created_at: number;
  readonly last_seen: number;
  readonly issuer: string | null;
  readonly provider_id: string | null;
}

/** Sessions kept at most; past that the kept ones are let go. */
const MAX_KEPT = 1_000;

/**
 * On PostgreSQL, how long a found session is trusted without asking again: the bound on a
 * sign-out whose notice is lost, and well inside the touch slack (auth/sessions.ts).
 */
const KEEP_MS = 1_000;

/** Which sessions a statement ends. */
export type SessionsWhere = (eb: ExpressionBuilder<Tables, "sessions">) => Expression<SqlBool>;

/** What every server hears when sessions end or who may use them changes. */
const SESSIONS_CHANGED = { sessions: "changed" };

const isSessionsChanged = (message: unknown) =>
  (message as { sessions?: unknown } | null)?.sessions === SESSIONS_CHANGED.sessions;

export class KyselySessions implements SessionRecords {
  /** Asked on every request. */
  private readonly sessionByHash;
  /**
   * Sessions found, each with the stamp before its query. SQLite: equal stamps mean no
   * connection wrote the file since, so the row still stands (a sign-out, a disabled user, an
   * expiry sweep or a touch all write). PostgreSQL, where another server may write unseen: the
   * bus's connection and the count of forgets, for at most KEEP_MS, as every writer that ends
   * sessions tells every server.
   */
  private readonly kept = new Map<string, Kept<StoredSessionRow>>();
  private readonly keepFor: KeepFor;
  private forgets = 0;

  constructor(
    private readonly db: Kysely<Tables>,
    private readonly engine: Engine,
    private readonly sqliteWrites?: SqliteWrites,
    private readonly bus?: PostgresChangeBus<unknown>,
  ) {
    this.keepFor = sqliteWrites ? "whileUnwritten" : { ms: KEEP_MS };
    bus?.subscribe((message) => {
      if (isSessionsChanged(message)) this.forget();
    });
    this.sessionByHash = compiledOnce<{ tokenHash: string }, StoredSessionRow>(db, (param) =>
      db
        .selectFrom("sessions as s")
        .innerJoin("users as u", "u.user_name", "s.user_name")
        .select([
          "s.user_name",
          "u.role",
          "s.created_at",
          "s.last_seen",
          "s.issuer",
          "s.provider_id",
        ])
        .where("s.token_hash", "=", param("tokenHash"))
        .where("u.disabled", "=", 0),
    );
  }

  async createSession(
    tokenHash: string,
    userName: string,
    now: number,
    perUser: number,
    origin: SessionOrigin = {},
  ) {
    // Which of two sessions made in the same millisecond came first: SQLite's rowid, or the
    // number PostgreSQL gives each row (db/migrations/accountsAndLogs.ts).
    const order = sql.ref(this.engine === "sqlite" ? "rowid" : "seq");
    const evicted = await inTransaction(this.db, async (trx) => {
      // The newest `perUser - 1` stay; with the one added, the user has at most `perUser`.
      const keep = trx
        .selectFrom("sessions")
        .select("token_hash")
        .where("user_name", "=", userName)
        .orderBy("created_at", "desc")
        .orderBy(order, "desc")
        .limit(perUser - 1);
      const evicted =
        (await this.endFor(trx, "elsewhere", (eb) =>
          eb.and([eb("user_name", "=", userName), eb("token_hash", "not in", keep)]),
        )) > 0;
      if (evicted) await this.tell(trx);
      await trx
        .insertInto("sessions")
        .values({
          token_hash: tokenHash,
          user_name: userName,
          created_at: now,
          last_seen: now,
          issuer: origin.issuer ?? null,
          provider_id: origin.providerId ?? null,
        })
        .execute();
      return evicted;
    });
    if (evicted) this.forget();
  }

  async findSession(tokenHash: string): Promise<StoredSession | undefined> {
    const stamp = this.stamp();
    const at = performance.now();
    let row = trustedRow(this.kept.get(tokenHash), stamp, at, this.keepFor);
    if (!row) {
      [row] = await this.sessionByHash({ tokenHash });
      if (row && stamp !== undefined) {
        if (this.kept.size >= MAX_KEPT) this.kept.clear();
        this.kept.set(tokenHash, { stamp, at, row });
      }
    }
    return (
      row && {
        userName: row.user_name,
        role: row.role,
        createdAt: row.created_at,
        lastSeen: row.last_seen,
        ...(row.issuer !== null ? { issuer: row.issuer } : {}),
        ...(row.provider_id !== null ? { providerId: row.provider_id } : {}),
      }
    );
  }

  async touchSession(tokenHash: string, now: number) {
    await this.db
      .updateTable("sessions")
      .set({ last_seen: now })
      .where("token_hash", "=", tokenHash)
      .execute();
    // Else the kept row's old last_seen would ask for a touch on each request.
    this.kept.delete(tokenHash);
  }

  async endSession(tokenHash: string, reason?: SignOutReason) {
    if (reason === undefined) {
      await this.ended(this.db.deleteFrom("sessions").where("token_hash", "=", tokenHash));
      return;
    }
    const count = await inTransaction(this.db, async (trx) => {
      const count = await this.endFor(trx, reason, (eb) => eb("token_hash", "=", tokenHash));
      if (count > 0) await this.tell(trx);
      return count;
    });
    if (count > 0) this.forget();
  }

  /**
   * Ends the sessions `where` names inside `db`'s transaction, keeping why by each token's hash;
   * how many. The caller tells the servers and forgets, as any ending of sessions does.
   */
  async endFor(db: Kysely<Tables>, reason: SignOutReason, where: SessionsWhere): Promise<number> {
    const ended = await db.deleteFrom("sessions").where(where).returning("token_hash").execute();
    if (ended.length === 0) return 0;
    const at = Date.now();
    await db
      .insertInto("ended_sessions")
      .values(ended.map(({ token_hash }) => ({ token_hash, reason, ended_at: at })))
      .onConflict((conflict) => conflict.column("token_hash").doNothing())
      .execute();
    return ended.length;
  }

  /** Why the session of this token hash ended, when it ended for a reason its user should hear. */
  async whyEnded(tokenHash: string): Promise<SignOutReason | undefined> {
    const row = await this.db
      .selectFrom("ended_sessions")
      .select("reason")
      .where("token_hash", "=", tokenHash)
      .executeTakeFirst();
    return row?.reason;
  }

  async endSessionsOf(userName: string) {
    await this.ended(this.db.deleteFrom("sessions").where("user_name", "=", userName));
  }

  async endPasswordSessions() {
    const count = await inTransaction(this.db, async (trx) => {
      const count = await this.endFor(trx, "admin", (eb) => eb("issuer", "is", null));
      if (count > 0) await this.tell(trx);
      return count;
    });
    if (count > 0) this.forget();
    return count;
  }

  /** `SessionLifetime`'s rule (auth/sessions.ts) as a sweep. */
  async endExpiredSessions({ idleBefore, createdBefore }: ExpiryCutoffs) {
    const count = await inTransaction(this.db, async (trx) => {
      // Why a session ended matters only until its browser is back, a day at most.
      await trx
        .deleteFrom("ended_sessions")
        .where("ended_at", "<", Date.now() - 86_400_000)
        .execute();
      const idle = await this.endFor(trx, "idle", (eb) => eb("last_seen", "<", idleBefore));
      const old = await trx
        .deleteFrom("sessions")
        .where("created_at", "<", createdBefore)
        .executeTakeFirst();
      const count = idle + Number(old.numDeletedRows);
      if (count > 0) await this.tell(trx);
      return count;
    });
    if (count > 0) this.forget();
  }

  /**
   * Sessions ended or who may use them changed: tells every server on PostgreSQL, inside `db`'s
   * transaction if it is one (the notice goes out at its commit). Call `forget` once committed.
   */
  async tell(db: Kysely<Tables>): Promise<void> {
    if (this.engine === "postgres") await notifyServers(db, SESSIONS_CHANGED);
  }

  /** Lets go of what is kept; this server's own writes call it at once, not on their notice. */
  forget(): void {
    this.forgets++;
    this.kept.clear();
  }

  private stamp(): string | undefined {
    if (this.sqliteWrites) return this.sqliteWrites.stamp();
    const on = this.bus?.listeningOn;
    return on === undefined ? undefined : `${on} ${this.forgets}`;
  }

  /** Runs a lone delete; when it ended any session, every server hears of it. */
  private async ended(statement: { executeTakeFirst(): Promise<{ numDeletedRows: bigint }> }) {
    const result = await statement.executeTakeFirst();
    const count = Number(result.numDeletedRows);
    if (count === 0) return 0;
    this.forget();
    await this.tell(this.db);
    return count;
  }
}
