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

/**
 * Sessions kept at most, the least recently used let go first: room for every open session of
 * a large group, whose streams are checked twice a second.
 */
const MAX_KEPT = 20_000;
/** Token hashes asked for in one statement. */
const HASHES_PER_QUERY = 500;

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

const storedSession = (row: StoredSessionRow): StoredSession => ({
  userName: row.user_name,
  role: row.role,
  createdAt: row.created_at,
  lastSeen: row.last_seen,
  ...(row.issuer !== null ? { issuer: row.issuer } : {}),
  ...(row.provider_id !== null ? { providerId: row.provider_id } : {}),
});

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
      this.sessionsQuery().where("s.token_hash", "=", param("tokenHash")),
    );
  }

  /** A session's row with its user's role, for users not disabled. */
  private sessionsQuery() {
    return this.db
      .selectFrom("sessions as s")
      .innerJoin("users as u", "u.user_name", "s.user_name")
      .select(["s.user_name", "u.role", "s.created_at", "s.last_seen", "s.issuer", "s.provider_id"])
      .where("u.disabled", "=", 0);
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
    let row = this.trusted(tokenHash, stamp, at);
    if (!row) {
      [row] = await this.sessionByHash({ tokenHash });
      if (row) this.keep(tokenHash, stamp, at, row);
    }
    return row && storedSession(row);
  }

  async findSessions(tokenHashes: readonly string[]): Promise<Map<string, StoredSession>> {
    // One stamp for all: read once, it stands for every row kept or found after it.
    const stamp = this.stamp();
    const at = performance.now();
    const found = new Map<string, StoredSession>();
    const unknown: string[] = [];
    for (const hash of tokenHashes) {
      const row = this.trusted(hash, stamp, at);
      if (row) found.set(hash, storedSession(row));
      else unknown.push(hash);
    }
    for (let from = 0; from < unknown.length; from += HASHES_PER_QUERY) {
      const rows = await this.sessionsQuery()
        .select("s.token_hash")
        .where("s.token_hash", "in", unknown.slice(from, from + HASHES_PER_QUERY))
        .execute();
      for (const { token_hash, ...row } of rows) {
        this.keep(token_hash, stamp, at, row);
        found.set(token_hash, storedSession(row));
      }
    }
    return found;
  }

  private trusted(tokenHash: string, stamp: string | undefined, at: number) {
    const kept = this.kept.get(tokenHash);
    const row = trustedRow(kept, stamp, at, this.keepFor);
    if (row && kept) {
      // Used again: the last to be let go.
      this.kept.delete(tokenHash);
      this.kept.set(tokenHash, kept);
    }
    return row;
  }

  private keep(tokenHash: string, stamp: string | undefined, at: number, row: StoredSessionRow) {
    if (stamp === undefined) return;
    this.kept.delete(tokenHash);
    if (this.kept.size >= MAX_KEPT) this.kept.delete(this.kept.keys().next().value!);
    this.kept.set(tokenHash, { stamp, at, row });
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
