// The app store in the server's SQLite file, beside the demo practice.
import type { FilterItemWire, FilterTypeWire, SettingsWire } from "../../kit/data/contract";
import type { Db } from "../db/open";
import type { AppStore, StoredAuditEvent, StoredSession, StoredUser } from "./AppStore";

export class SqliteAppStore implements AppStore {
  private readonly statements;

  /** `db` has the schema applied; the caller closes it. */
  constructor(db: Db) {
    this.statements = {
      findUser: db.prepare("SELECT password_hash FROM users WHERE user_name = ?").pluck(),
      saveUser: db.prepare(
        `INSERT INTO users (user_name, password_hash) VALUES (?, ?)
         ON CONFLICT (user_name) DO UPDATE SET password_hash = excluded.password_hash`,
      ),
      createSession: db.prepare(
        "INSERT INTO sessions (token_hash, user_name, created_at, last_seen) VALUES (?, ?, ?, ?)",
      ),
      findSession: db.prepare("SELECT user_name, last_seen FROM sessions WHERE token_hash = ?"),
      touchSession: db.prepare("UPDATE sessions SET last_seen = ? WHERE token_hash = ?"),
      endSession: db.prepare("DELETE FROM sessions WHERE token_hash = ?"),
      endSessionsOf: db.prepare("DELETE FROM sessions WHERE user_name = ?"),
      endIdleSessions: db.prepare("DELETE FROM sessions WHERE last_seen < ?"),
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

  async findUser(userName: string): Promise<StoredUser | undefined> {
    const passwordHash = this.statements.findUser.get(userName) as string | undefined;
    return passwordHash === undefined ? undefined : { userName, passwordHash };
  }

  async saveUser({ userName, passwordHash }: StoredUser) {
    this.statements.saveUser.run(userName, passwordHash);
  }

  async createSession(tokenHash: string, userName: string, now: number) {
    this.statements.createSession.run(tokenHash, userName, now, now);
  }

  async findSession(tokenHash: string): Promise<StoredSession | undefined> {
    const row = this.statements.findSession.get(tokenHash) as
      { user_name: string; last_seen: number } | undefined;
    return row && { userName: row.user_name, lastSeen: row.last_seen };
  }

  async touchSession(tokenHash: string, now: number) {
    this.statements.touchSession.run(now, tokenHash);
  }

  async endSession(tokenHash: string) {
    this.statements.endSession.run(tokenHash);
  }

  async endSessionsOf(userName: string) {
    this.statements.endSessionsOf.run(userName);
  }

  async endIdleSessions(before: number) {
    this.statements.endIdleSessions.run(before);
  }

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

  async putFilter(userName: string, type: FilterTypeWire, items: readonly FilterItemWire[]) {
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
    return Number(result.lastInsertRowid);
  }
}
