// Server-side sessions: the browser holds a random token, the app store only its SHA-256.
import { hash, randomBytes } from "node:crypto";
import type { AppStore } from "../appStore/AppStore";
import type { Clock } from "../clock";

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

const hashToken = (token: string) => hash("sha256", token, "hex");

export class SessionStore {
  private readonly idleMs: number;
  /** Writing last_seen on every request would cost an fsync each; once in a while is enough. */
  private readonly touchEveryMs: number;

  constructor(
    private readonly store: AppStore,
    private readonly clock: Clock,
    idleMinutes: number,
  ) {
    this.idleMs = idleMinutes * 60_000;
    this.touchEveryMs = Math.min(15_000, this.idleMs / 10);
  }

  /** Starts a session and returns its token (256 random bits, base64url). */
  async create(userName: string): Promise<string> {
    const now = this.clock.now();
    await this.store.endIdleSessions(now - this.idleMs);
    const token = randomBytes(32).toString("base64url");
    await this.store.createSession(hashToken(token), userName, now);
    return token;
  }

  /** The user of a live session, touching it; undefined for an unknown or idle-expired token. */
  async find(token: string | undefined): Promise<string | undefined> {
    if (!token || !TOKEN_PATTERN.test(token)) return undefined;
    const hash = hashToken(token);
    const session = await this.store.findSession(hash);
    if (!session) return undefined;
    const now = this.clock.now();
    if (now - session.lastSeen > this.idleMs) {
      await this.store.endSession(hash);
      return undefined;
    }
    if (now - session.lastSeen >= this.touchEveryMs) await this.store.touchSession(hash, now);
    return session.userName;
  }

  /** Whether the session is live, without counting this as its use (an open stream is not). */
  async isLive(token: string): Promise<boolean> {
    if (!TOKEN_PATTERN.test(token)) return false;
    const session = await this.store.findSession(hashToken(token));
    return session !== undefined && this.clock.now() - session.lastSeen <= this.idleMs;
  }

  async end(token: string | undefined): Promise<void> {
    if (token && TOKEN_PATTERN.test(token)) await this.store.endSession(hashToken(token));
  }
}
