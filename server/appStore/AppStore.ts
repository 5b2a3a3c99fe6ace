// The app's own data: accounts, sessions, filter settings and audit events.
import type {
  AuditEventWire,
  FilterItemWire,
  FilterTypeWire,
  SettingsWire,
} from "../../kit/data/contract";

export interface StoredUser {
  readonly userName: string;
  /** See auth/passwords.ts. */
  readonly passwordHash: string;
}

export interface StoredSession {
  readonly userName: string;
  /** Epoch ms of the last request that touched it. */
  readonly lastSeen: number;
}

export interface StoredAuditEvent extends AuditEventWire {
  /** ISO instant the server received it. */
  readonly time: string;
  readonly userName: string;
}

/** Sessions are found by the SHA-256 of their token: the store never holds a token itself. */
export interface AppStore {
  findUser(userName: string): Promise<StoredUser | undefined>;
  /** Adds the user or replaces their password hash. */
  saveUser(user: StoredUser): Promise<void>;

  createSession(tokenHash: string, userName: string, now: number): Promise<void>;
  findSession(tokenHash: string): Promise<StoredSession | undefined>;
  touchSession(tokenHash: string, now: number): Promise<void>;
  endSession(tokenHash: string): Promise<void>;
  endSessionsOf(userName: string): Promise<void>;
  /** Ends the sessions last seen before `before` (epoch ms). */
  endIdleSessions(before: number): Promise<void>;

  settings(userName: string): Promise<SettingsWire>;
  putFilter(
    userName: string,
    type: FilterTypeWire,
    items: readonly FilterItemWire[],
  ): Promise<void>;

  /** Resolves with the event's number once it is durably stored. */
  addAuditEvent(event: StoredAuditEvent): Promise<number>;
}
