// The app's own data: accounts, sessions, filter settings, audit events, sign-in attempts and the
// access log.
import type {
  AuditEventWire,
  DayViewWire,
  LanguageWire,
  FilterItemWire,
  FilterTypeWire,
  SettingsWire,
  SignOutReason,
  UserRole,
} from "../../kit/data/contract";
import type { AccessLogStore, AccessQuery } from "./accessLog";
import type { IdentityStore } from "./identities";
import type { SignInAttemptStore } from "./signInAttempts";
import type { StoredUser } from "./users";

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

export interface StoredAuditEvent extends Omit<AuditEventWire, "kind"> {
  /** One of AUDIT_EVENT_KINDS since they were checked; any text in older rows. */
  readonly kind: string;
  /** ISO instant the server received it. */
  readonly time: string;
  readonly userName: string;
}

/** Sessions are found by the SHA-256 of their token: the store never holds a token itself. */
export interface AppStore extends SignInAttemptStore, AccessLogStore, IdentityStore {
  /** Resolves once the database answers a trivial query. */
  ping(): Promise<void>;
  findUser(userName: string): Promise<StoredUser | undefined>;
  /** By name. */
  listUsers(): Promise<StoredUser[]>;
  /** False, and nothing changed, when the name (in any case) or the e-mail address is taken. */
  addUser(user: StoredUser): Promise<boolean>;
  /**
   * False for an unknown name; with `endSessions` the user's sessions end in the same step, but
   * for the one whose token hash is `keepSession` (the browser that made the change).
   */
  setPasswordHash(
    userName: string,
    passwordHash: string,
    endSessions: boolean,
    keepSession?: string,
  ): Promise<boolean>;
  /** False for an unknown name; disabling ends the user's sessions in the same step. */
  setUserDisabled(userName: string, disabled: boolean): Promise<boolean>;
  /** False for an unknown name; the user's sessions carry the new role from their next request. */
  setUserRole(userName: string, role: UserRole): Promise<boolean>;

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

  settings(userName: string): Promise<SettingsWire>;
  putFilter(
    userName: string,
    type: FilterTypeWire,
    items: readonly FilterItemWire[],
  ): Promise<void>;

  putDayView(userName: string, dayView: DayViewWire): Promise<void>;
  putLanguage(userName: string, language: LanguageWire): Promise<void>;

  /** Resolves with the event's number once it is durably stored. */
  addAuditEvent(event: StoredAuditEvent): Promise<number>;
  /** The calls and e-mails started from a contact card, oldest first, as the access log filters. */
  findAuditEvents(query: AccessQuery): Promise<StoredAuditEvent[]>;
}
