// Server-side sessions: the browser holds a random token, the app store only its SHA-256.
import { hash, randomBytes } from "node:crypto";
import type { SignOutReason, UserRole } from "../../kit/data/contract";
import type { AppStore } from "../appStore/AppStore";
import type { ExpiryCutoffs, SessionOrigin, StoredSession } from "../appStore/sessionRecords";
import type { Clock } from "../clock";

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

const hashToken = (token: string) => hash("sha256", token, "hex");

export interface SessionLimits {
  readonly idleMinutes: number;
  readonly maxHours: number;
  readonly perUser: number;
}

/** When a session ends by time: idle too long, or older than its absolute lifetime. */
export class SessionLifetime {
  readonly idleMs: number;
  private readonly maxMs: number;

  constructor(limits: Pick<SessionLimits, "idleMinutes" | "maxHours">) {
    this.idleMs = limits.idleMinutes * 60_000;
    this.maxMs = limits.maxHours * 3_600_000;
  }

  cutoffs(now: number): ExpiryCutoffs {
    return { idleBefore: now - this.idleMs, createdBefore: now - this.maxMs };
  }

  /** The same rule as `cutoffs`, which the store's sweep applies in SQL. */
  hasEnded(session: Pick<StoredSession, "createdAt" | "lastSeen">, now: number): boolean {
    const { idleBefore, createdBefore } = this.cutoffs(now);
    return session.lastSeen < idleBefore || session.createdAt < createdBefore;
  }
}

/** A live session's user and role. */
export interface SessionUser {
  readonly userName: string;
  readonly role: UserRole;
  /** The identity provider that signed the user in; absent for a password. */
  readonly issuer?: string;
  /** The practice's provider the practice system named as the user. */
  readonly providerId?: string;
}

/** A live session's user, or the user of one that has just ended by time. */
export type SessionLookup = SessionUser | { readonly expiredFor: string };

export class SessionStore {
  private readonly lifetime: SessionLifetime;
  private readonly streamHashes = new Map<string, string>();
  /** Writing last_seen on every request would cost an fsync each; once in a while is enough. */
  private readonly touchEveryMs: number;

  constructor(
    /** Its sessions, and the one account change that ends them. */
    private readonly store: Pick<AppStore, "sessions" | "setPasswordHash">,
    private readonly clock: Clock,
    private readonly limits: SessionLimits,
  ) {
    this.lifetime = new SessionLifetime(limits);
    this.touchEveryMs = Math.min(15_000, this.lifetime.idleMs / 10);
  }

  /**
   * Starts a session and returns its token (256 random bits, base64url); `origin` names the
   * identity provider that signed the user in.
   */
  async create(userName: string, origin?: SessionOrigin): Promise<string> {
    const now = this.clock.now();
    await this.store.sessions.endExpiredSessions(this.lifetime.cutoffs(now));
    const token = randomBytes(32).toString("base64url");
    await this.store.sessions.createSession(
      hashToken(token),
      userName,
      now,
      this.limits.perUser,
      origin,
    );
    return token;
  }

  /** The session's user, touching it; undefined for an unknown token. */
  async find(token: string | undefined): Promise<SessionLookup | undefined> {
    const found = await this.look(token);
    if (!found || "expiredFor" in found) return found;
    const { hash, session, now } = found;
    if (now - session.lastSeen >= this.touchEveryMs)
      await this.store.sessions.touchSession(hash, now);
    return {
      userName: session.userName,
      role: session.role,
      ...(session.issuer ? { issuer: session.issuer } : {}),
      ...(session.providerId ? { providerId: session.providerId } : {}),
    };
  }

  /**
   * The hash of an open stream's token: asked twice a second for each of a group's sessions, so
   * kept rather than worked out each time.
   */
  private streamHash(token: string): string {
    let found = this.streamHashes.get(token);
    if (found === undefined) {
      if (this.streamHashes.size >= 20_000) this.streamHashes.clear();
      this.streamHashes.set(token, (found = hashToken(token)));
    }
    return found;
  }

  /**
   * The tokens among these whose sessions are live, in one look and without counting as their
   * use (an open stream is not).
   */
  async liveTokens(tokens: readonly string[]): Promise<Set<string>> {
    const hashes = new Map<string, string>();
    for (const token of tokens) {
      if (TOKEN_PATTERN.test(token)) hashes.set(this.streamHash(token), token);
    }
    const found = await this.store.sessions.findSessions([...hashes.keys()]);
    const now = this.clock.now();
    const live = new Set<string>();
    for (const [hash, session] of found) {
      if (!this.lifetime.hasEnded(session, now)) live.add(hashes.get(hash)!);
    }
    return live;
  }

  /**
   * How long the session has left before it ends unused, without counting this as a use; one
   * found ended by time is ended, as `find` does.
   */
  async idleLeft(
    token: string | undefined,
  ): Promise<{ readonly leftMs: number } | { readonly expiredFor: string } | undefined> {
    const found = await this.look(token);
    if (!found || "expiredFor" in found) return found;
    const { session, now } = found;
    return { leftMs: Math.max(0, session.lastSeen + this.lifetime.idleMs - now) };
  }

  /** The token's session as stored, or its user once ended for being past its time. */
  private async look(token: string | undefined) {
    if (!token || !TOKEN_PATTERN.test(token)) return undefined;
    const hash = hashToken(token);
    const session = await this.store.sessions.findSession(hash);
    if (!session) return undefined;
    const now = this.clock.now();
    if (this.lifetime.hasEnded(session, now)) return this.expire(hash, session, now);
    return { hash, session, now };
  }

  /** Ends a session found past its time, keeping whether it was unused too long. */
  private async expire(hash: string, session: StoredSession, now: number) {
    const idle = session.lastSeen < this.lifetime.cutoffs(now).idleBefore;
    await this.store.sessions.endSession(hash, idle ? "idle" : undefined);
    return { expiredFor: session.userName };
  }

  /** Why the token's session ended, when its user did not end it. */
  async whyEnded(token: string | undefined): Promise<SignOutReason | undefined> {
    if (!token || !TOKEN_PATTERN.test(token)) return undefined;
    return this.store.sessions.whyEnded(hashToken(token));
  }

  async end(token: string | undefined): Promise<void> {
    if (token && TOKEN_PATTERN.test(token)) await this.store.sessions.endSession(hashToken(token));
  }

  /** A new password for the user, which ends every session of theirs but the one given. */
  async changePassword(userName: string, passwordHash: string, keep: string): Promise<boolean> {
    return this.store.setPasswordHash(userName, passwordHash, true, hashToken(keep));
  }

  /** Ends every session of the user, on every device. */
  async endAll(userName: string): Promise<void> {
    await this.store.sessions.endSessionsOf(userName);
  }
}
