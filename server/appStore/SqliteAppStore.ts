// The app store in the server's SQLite file, beside the demo practice.
import type { FilterItemWire, FilterTypeWire, SettingsWire } from "../../kit/data/contract";
import type { Db } from "../db/open";
import type { AccessEntry, AccessQuery } from "./accessLog";
import type { AppStore, StoredAuditEvent, StoredSession, StoredUser } from "./AppStore";
import type { AttemptCounts, AttemptKey } from "./signInAttempts";
import { SqliteAccessLog } from "./SqliteAccessLog";
import { SqliteSignInAttempts } from "./SqliteSignInAttempts";

/**
 * A `users` row as SQLite returns it, with the flags as 0 or 1.
 */
interface UserRow {
  user_name: string;
  password_hash: string;
  disabled: number;
  is_demo: number;
}

const toUser = (row: UserRow): StoredUser => ({
  userName: row.user_name,
  passwordHash: row.password_hash,
  disabled: row.disabled === 1,
  demo: row.is_demo === 1,
});

/**
 * Runs prepared statements on one connection, shared with the helpers for sign-in attempts and the
 * access log. The statements are synchronous, so each method here has done its work by the time it
 * returns its promise, and an error arrives as a rejection. Nothing is kept in memory: a session
 * ended or a user disabled shows in the next find.
 */
export class SqliteAppStore implements AppStore {
  private readonly statements;
  private readonly attempts;
  private readonly accessLog;
  private readonly inTransaction;

  /** `db` has the schema applied; the caller closes it. */
  constructor(db: Db) {
    // Both helpers use the same `db`, so closing it ends them along with this store.
    this.attempts = new SqliteSignInAttempts(db);
    this.accessLog = new SqliteAccessLog(db);
    // Commits when `work` returns and rolls back when it throws. `work` must be synchronous:
    // anything after an await would run outside the transaction.
    this.inTransaction = <T>(work: () => T): T => db.transaction(work)();
    // Prepared once, at construction, so the tables must exist by then; a missing one throws here
    // rather than on first use.
    this.statements = {
      findUser: db.prepare("SELECT * FROM users WHERE user_name = ?"),
      listUsers: db.prepare("SELECT * FROM users ORDER BY user_name"),
      addUser: db.prepare(
        `INSERT INTO users (user_name, password_hash, disabled, is_demo) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_name) DO NOTHING`,
      ),
      setHash: db.prepare("UPDATE users SET password_hash = ? WHERE user_name = ?"),
      setDisabled: db.prepare("UPDATE users SET disabled = ? WHERE user_name = ?"),
      createSession: db.prepare(
        "INSERT INTO sessions (token_hash, user_name, created_at, last_seen) VALUES (?, ?, ?, ?)",
      ),
      // The newest `keep` stay; with the one added after, the user has at most `keep + 1`.
      trimSessions: db.prepare(
        `DELETE FROM sessions WHERE user_name = @userName AND token_hash NOT IN (
           SELECT token_hash FROM sessions WHERE user_name = @userName
           ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
      ),
      findSession: db.prepare(
        `SELECT s.user_name, s.created_at, s.last_seen FROM sessions s
         JOIN users u ON u.user_name = s.user_name AND u.disabled = 0 WHERE s.token_hash = ?`,
      ),
      touchSession: db.prepare("UPDATE sessions SET last_seen = ? WHERE token_hash = ?"),
      endSession: db.prepare("DELETE FROM sessions WHERE token_hash = ?"),
      endSessionsOf: db.prepare("DELETE FROM sessions WHERE user_name = ?"),
      endExpired: db.prepare("DELETE FROM sessions WHERE last_seen < ? OR created_at < ?"),
      settings: db.prepare("SELECT filter_type, items_json FROM user_settings WHERE user_name = ?"),
      putFilter: db.prepare(
        `INSERT INTO user_settings (user_name, filter_type, items_json) VALUES (?, ?, ?)
         ON CONFLICT (user_name, filter_type) DO UPDATE SET items_json = excluded.items_json`,
      ),
      audit: db.prepare(
        `INSERT INTO audit_events (time, user_name, kind, value, source, patient_id)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
    };
  }

  /**
   * An unknown name gives undefined, which passes through instead of reaching `toUser`.
   */
  async findUser(userName: string): Promise<StoredUser | undefined> {
    const row = this.statements.findUser.get(userName) as UserRow | undefined;
    return row && toUser(row);
  }

  async listUsers(): Promise<StoredUser[]> {
    return (this.statements.listUsers.all() as UserRow[]).map(toUser);
  }

  /**
   * A taken name runs into DO NOTHING, which changes 0 rows and so gives false, leaving the
   * existing account as it was.
   */
  async addUser({ userName, passwordHash, disabled, demo }: StoredUser): Promise<boolean> {
    // better-sqlite3 doesn't bind booleans, hence the numbers; their order must match the last two
    // columns of the insert.
    const flags = [disabled ? 1 : 0, demo ? 1 : 0];
    return this.statements.addUser.run(userName, passwordHash, ...flags).changes === 1;
  }

  /**
   * One transaction, so if ending the sessions fails, the old hash stays in place as well.
   */
  async setPasswordHash(userName: string, passwordHash: string, endSessions: boolean) {
    return this.inTransaction(() => {
      // SQLite counts a matched row as changed even when the value is the same, so this is false
      // just for an unknown name.
      const changed = this.statements.setHash.run(passwordHash, userName).changes === 1;
      if (changed && endSessions) this.statements.endSessionsOf.run(userName);
      return changed;
    });
  }

  /**
   * Gives true for any existing user, including one whose flag already had this value.
   */
  async setUserDisabled(userName: string, disabled: boolean) {
    return this.inTransaction(() => {
      const changed = this.statements.setDisabled.run(disabled ? 1 : 0, userName).changes === 1;
      // Without the delete the sessions would merely be hidden by the join in `findSession` and
      // would work again once the account was enabled.
      if (changed && disabled) this.statements.endSessionsOf.run(userName);
      return changed;
    });
  }

  /**
   * With `perUser` 3 and three sessions open, the newest 2 stay, the oldest goes and the new one
   * makes 3 again. With `perUser` 1, `keep` is 0 and every earlier session ends.
   */
  async createSession(tokenHash: string, userName: string, now: number, perUser: number) {
    this.inTransaction(() => {
      // Trimmed before the insert: afterwards the new session would itself take one of the `keep`
      // places and the user would end up with one too few. The transaction keeps the old sessions
      // if the insert fails.
      this.statements.trimSessions.run({ userName, keep: perUser - 1 });
      this.statements.createSession.run(tokenHash, userName, now, now);
    });
  }

  /**
   * An unknown token hash and a disabled user's session look the same to the caller: both give
   * undefined. Expiry isn't checked here; the row's two times are handed back as stored.
   */
  async findSession(tokenHash: string): Promise<StoredSession | undefined> {
    const row = this.statements.findSession.get(tokenHash) as
      { user_name: string; created_at: number; last_seen: number } | undefined;
    return row && { userName: row.user_name, createdAt: row.created_at, lastSeen: row.last_seen };
  }

  /**
   * Moves `last_seen` and leaves `created_at`, so activity holds off the idle limit but not the
   * limit on total age. A hash with no session changes nothing.
   */
  async touchSession(tokenHash: string, now: number) {
    this.statements.touchSession.run(now, tokenHash);
  }

  async endSession(tokenHash: string) {
    this.statements.endSession.run(tokenHash);
  }

  async endSessionsOf(userName: string) {
    this.statements.endSessionsOf.run(userName);
  }

  /**
   * Either bound is enough to end a session: one used a moment ago still goes if it was made
   * before `createdBefore`. A time equal to its bound stays.
   */
  async endExpiredSessions(idleBefore: number, createdBefore: number) {
    this.statements.endExpired.run(idleBefore, createdBefore);
  }

  /**
   * Each stored type becomes one key of `filters`; types without a row are left out, so a new user
   * gets an empty object.
   */
  async settings(userName: string): Promise<SettingsWire> {
    const rows = this.statements.settings.all(userName) as {
      filter_type: FilterTypeWire;
      items_json: string;
    }[];
    const filters: { [type in FilterTypeWire]?: FilterItemWire[] } = {};
    for (const row of rows) {
      filters[row.filter_type] = JSON.parse(row.items_json) as FilterItemWire[];
    }
    return { filters };
  }

  /**
   * The list given replaces the stored one whole, and an empty list is kept as `[]` rather than
   * removing the row.
   */
  async putFilter(userName: string, type: FilterTypeWire, items: readonly FilterItemWire[]) {
    // Drops any property beyond name and id, so the stored JSON holds just what `settings`
    // promises to return.
    const clean = items.map(({ name, id }) => ({ name, id }));
    this.statements.putFilter.run(userName, type, JSON.stringify(clean));
  }

  async addAuditEvent(event: StoredAuditEvent): Promise<number> {
    const { time, userName, kind, value, source, patientId } = event;
    // better-sqlite3 commits before returning, with synchronous = FULL (db/open.ts).
    const result = this.statements.audit.run(
      time,
      userName,
      kind,
      value ?? null,
      source,
      patientId,
    );
    // better-sqlite3 types the rowid as number or bigint; the interface promises a number.
    return Number(result.lastInsertRowid);
  }

  admitSignInAttempt(key: AttemptKey, waitMs: (counts: AttemptCounts) => number) {
    return this.attempts.admitSignInAttempt(key, waitMs);
  }

  settleSignInAttempt(attemptId: number, succeeded: boolean) {
    return this.attempts.settleSignInAttempt(attemptId, succeeded);
  }

  addAccessEntry(entry: AccessEntry) {
    return this.accessLog.addAccessEntry(entry);
  }

  findAccessEntries(query: AccessQuery) {
    return this.accessLog.findAccessEntries(query);
  }

  pruneAccessLog(before: string) {
    return this.accessLog.pruneAccessLog(before);
  }
}
