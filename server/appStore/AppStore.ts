// The app's own data: accounts, filter settings and audit events, and beside them its sessions,
// sign-in attempts, identity links and the access log, each through an interface of its own.
import type {
  AuditEventWire,
  DayViewWire,
  LanguageWire,
  FilterItemWire,
  FilterTypeWire,
  SettingsWire,
  UserRole,
} from "../../kit/data/contract";
import type { AccessLogStore, AccessQuery } from "./accessLog";
import type { SessionRecords } from "./sessionRecords";
import type { IdentityStore } from "./identities";
import type { SignInAttemptStore } from "./signInAttempts";
import type { StoredUser } from "./users";

export interface StoredAuditEvent extends Omit<AuditEventWire, "kind"> {
  /** One of AUDIT_EVENT_KINDS since they were checked; any text in older rows. */
  readonly kind: string;
  /** ISO instant the server received it. */
  readonly time: string;
  readonly userName: string;
}

/** The app store's parts: accounts, settings and audit events here, the rest each its own. */
export interface AppStore {
  readonly sessions: SessionRecords;
  readonly accessLog: AccessLogStore;
  readonly identities: IdentityStore;
  readonly attempts: SignInAttemptStore;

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
