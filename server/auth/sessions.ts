// Server-side sessions: the browser holds a random token, the database only its SHA-256.
import { hash, randomBytes } from "node:crypto";
import type { Clock } from "../clock";
import type { Db } from "../db/open";

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

const hashToken = (token: string) => hash("sha256", token, "hex");

export interface SessionLimits {
  readonly idleMinutes: number;
  readonly maxHours: number;
  readonly perUser: number;
}

/** A live session's user, or the user of one that has just ended by time. */
export type SessionLookup = { readonly userName: string } | { readonly expiredFor: string };

export class SessionStore {
  private readonly idleMs: number;
  private readonly maxMs: number;
  /** Writing last_seen on every request would cost an fsync each; once in a while is enough. */
  private readonly touchEveryMs: number;
  private readonly statements;
  private readonly createOne;

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly limits: SessionLimits,
  ) {
    this.idleMs = limits.idleMinutes * 60_000;
    this.maxMs = limits.maxHours * 3_600_000;
    this.touchEveryMs = Math.min(15_000, this.idleMs / 10);
    this.statements = {
      insert: db.prepare(
        "INSERT INTO sessions (token_hash, user_name, created_at, last_seen) VALUES (?, ?, ?, ?)",
      ),
      // A disabled account's sessions are ended when it is disabled; the join makes sure.
      find: db.prepare(
        `SELECT s.user_name, s.created_at, s.last_seen FROM sessions s
         JOIN users u ON u.user_name = s.user_name AND u.disabled = 0 WHERE s.token_hash = ?`,
      ),
      touch: db.prepare("UPDATE sessions SET last_seen = ? WHERE token_hash = ?"),
      remove: db.prepare("DELETE FROM sessions WHERE token_hash = ?"),
      removeUser: db.prepare("DELETE FROM sessions WHERE user_name = ?"),
      prune: db.prepare("DELETE FROM sessions WHERE last_seen < ? OR created_at < ?"),
      // The newest `perUser - 1` stay, so with the new one the user has at most `perUser`.
      trim: db.prepare(
        `DELETE FROM sessions WHERE user_name = @userName AND token_hash NOT IN (
           SELECT token_hash FROM sessions WHERE user_name = @userName
           ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
      ),
    };
    this.createOne = db.transaction((userName: string, tokenHash: string, now: number) => {
      this.statements.prune.run(now - this.idleMs, now - this.maxMs);
      this.statements.trim.run({ userName, keep: this.limits.perUser - 1 });
      this.statements.insert.run(tokenHash, userName, now, now);
    });
  }

  /** Starts a session and returns its token (256 random bits, base64url). */
  create(userName: string): string {
    const token = randomBytes(32).toString("base64url");
    this.createOne(userName, hashToken(token), this.clock.now());
    return token;
  }

  /** The session's user, touching it; undefined for an unknown token. */
  find(token: string | undefined): SessionLookup | undefined {
    if (!token || !TOKEN_PATTERN.test(token)) return undefined;
    const hash = hashToken(token);
    const row = this.statements.find.get(hash) as
      { user_name: string; created_at: number; last_seen: number } | undefined;
    if (!row) return undefined;
    const now = this.clock.now();
    if (now - row.last_seen > this.idleMs || now - row.created_at > this.maxMs) {
      this.statements.remove.run(hash);
      return { expiredFor: row.user_name };
    }
    if (now - row.last_seen >= this.touchEveryMs) this.statements.touch.run(now, hash);
    return { userName: row.user_name };
  }

  end(token: string | undefined): void {
    if (token && TOKEN_PATTERN.test(token)) this.statements.remove.run(hashToken(token));
  }

  /** Ends every session of the user, on every device. */
  endAll(userName: string): void {
    this.statements.removeUser.run(userName);
  }
}
