// Signed-in sessions as the app store keeps them, found by the SHA-256 of their token: the store
// never holds a token itself.
import type { SignOutReason, UserRole } from "../../kit/data/contract";

export interface StoredSession {
  readonly userName: string;
  /** The account's role as it is now, not as it was at sign-in. */
  readonly role: UserRole;
  /** Epoch ms of the sign-in. */
  readonly createdAt: number;
  /** Epoch ms of the last request that touched it. */
  readonly lastSeen: number;
  /** The identity provider that signed the user in; absent for a password. */
  readonly issuer?: string;
  /** The practice's provider the practice system named as the user (a SMART `fhirUser`). */
  readonly providerId?: string;
}

/** What made a session besides a password: the identity provider, the practice's provider. */
export type SessionOrigin = Pick<StoredSession, "issuer" | "providerId">;

/** The instants before which a session has ended by time: its last use, its sign-in (ms). */
export interface ExpiryCutoffs {
  readonly idleBefore: number;
  readonly createdBefore: number;
}

export interface SessionRecords {
  /** Adds the session and ends the user's oldest ones beyond `perUser` live sessions. */
  createSession(
    tokenHash: string,
    userName: string,
    now: number,
    perUser: number,
    origin?: SessionOrigin,
  ): Promise<void>;
  /** Undefined too when the user is disabled. */
  findSession(tokenHash: string): Promise<StoredSession | undefined>;
  /** The live sessions among these, by token hash, in one look (a group's open streams). */
  findSessions(tokenHashes: readonly string[]): Promise<Map<string, StoredSession>>;
  touchSession(tokenHash: string, now: number): Promise<void>;
  /** With a reason, kept for the browser's next request to hear (whyEnded). */
  endSession(tokenHash: string, reason?: SignOutReason): Promise<void>;
  /** Why the session ended, if it ended for a reason other than its user's sign-out. */
  whyEnded(tokenHash: string): Promise<SignOutReason | undefined>;
  endSessionsOf(userName: string): Promise<void>;
  /** Ends every session no identity provider made (a password's); resolves with how many. */
  endPasswordSessions(): Promise<number>;
  /** Ends the sessions last seen before `idleBefore` or made before `createdBefore` (epoch ms). */
  endExpiredSessions(cutoffs: ExpiryCutoffs): Promise<void>;
}
