// Server-side sessions: the browser holds a random token, the database only its SHA-256.
import { hash, randomBytes } from "node:crypto";
import type { Clock } from "../clock";
import type { Db } from "../db/open";

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

const hashToken = (token: string) => hash("sha256", token, "hex");

export class SessionStore {
  private readonly idleMs: number;
  /** Writing last_seen on every request would cost an fsync each; once in a while is enough. */
  private readonly touchEveryMs: number;
  private readonly statements;

  constructor(
    db: Db,
    private readonly clock: Clock,
    idleMinutes: number,
  ) {
    this.idleMs = idleMinutes * 60_000;
    this.touchEveryMs = Math.min(15_000, this.idleMs / 10);
    this.statements = {
      insert: db.prepare(
        "INSERT INTO sessions (token_hash, user_name, created_at, last_seen) VALUES (?, ?, ?, ?)",
      ),
      find: db.prepare("SELECT user_name, last_seen FROM sessions WHERE token_hash = ?"),
      touch: db.prepare("UPDATE sessions SET last_seen = ? WHERE token_hash = ?"),
      remove: db.prepare("DELETE FROM sessions WHERE token_hash = ?"),
      prune: db.prepare("DELETE FROM sessions WHERE last_seen < ?"),
    };
  }

  /** Starts a session and returns its token (256 random bits, base64url). */
  create(userName: string): string {
    const now = this.clock.now();
    this.statements.prune.run(now - this.idleMs);
    const token = randomBytes(32).toString("base64url");
    this.statements.insert.run(hashToken(token), userName, now, now);
    return token;
  }

  /** The user of a live session, touching it; undefined for an unknown or idle-expired token. */
  find(token: string | undefined): string | undefined {
    if (!token || !TOKEN_PATTERN.test(token)) return undefined;
    const hash = hashToken(token);
    const row = this.statements.find.get(hash) as
      { user_name: string; last_seen: number } | undefined;
    if (!row) return undefined;
    const now = this.clock.now();
    if (now - row.last_seen > this.idleMs) {
      this.statements.remove.run(hash);
      return undefined;
    }
    if (now - row.last_seen >= this.touchEveryMs) this.statements.touch.run(now, hash);
    return row.user_name;
  }

  /** Whether the session is live, without counting this as its use (an open stream is not). */
  isLive(token: string): boolean {
    if (!TOKEN_PATTERN.test(token)) return false;
    const row = this.statements.find.get(hashToken(token)) as { last_seen: number } | undefined;
    return row !== undefined && this.clock.now() - row.last_seen <= this.idleMs;
  }

  end(token: string | undefined): void {
    if (token && TOKEN_PATTERN.test(token)) this.statements.remove.run(hashToken(token));
  }
}
