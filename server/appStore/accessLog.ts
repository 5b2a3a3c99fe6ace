// The access log: who signed in (or failed to), who was throttled or signed out, whose session
// expired, who read which patient's records and who opened which patient's appointment. Rows are
// added, never changed.
import type { ApptStatusCode } from "../../kit/data/contract";
import type { Replaced } from "../practice/PracticeSource";

export type AccessEvent =
  | "sign-in"
  | "sign-in-failed"
  | "throttled"
  | "sign-out"
  | "sign-out-everywhere"
  | "session-expired"
  | "read"
  /** The details or notes of a patient's appointment; the detail names which. */
  | "appointment-view"
  /** A status the user set; the detail names the appointment, the old and the new status. */
  | "status-change"
  /** A step mended after its Undo had passed; the detail is a status change's. */
  | "status-correction"
  /** An appointment the user moved; the detail names it, and its time, chair and provider before and after. */
  | "moved"
  /** A note the user added; the detail names the appointment. */
  | "note-added"
  /**
   * A change the user asked for that the practice system did not answer: it may or may not have
   * been made. The detail and the data are those the change would have had.
   */
  | "write-unanswered"
  /** The user's own new password, which ended their other sessions. */
  | "password-changed"
  /** A change of the user's own password refused; the detail says why. */
  | "password-change-failed";

/** The patient records a read can be of, by the endpoint that answers it. */
export type PatientRecordKind = "record" | "visits" | "procedures" | "pharmacy" | "notes";

/**
 * Answers that carry patients beside what was asked for, the phones a printed day sheet or the
 * confirmations list shows, and the patients a search finds; each is logged once a day.
 */
export type PatientViewKind = "day" | "stream" | "day sheet" | "search" | "confirmations";

/** One answer's patients, for `addPatientViews`. */
export interface PatientViews {
  readonly at: string;
  readonly userName: string;
  readonly address?: string | null;
  readonly kind: PatientViewKind;
  readonly patientIds: readonly string[];
}

export interface AccessEntry {
  readonly at: string;
  readonly event: AccessEvent;
  /** For sign-in events, the name as typed. */
  readonly userName: string;
  readonly address?: string | null;
  readonly patientId?: string | null;
  /** The record read, the appointment opened, or why a sign-in failed; in words. */
  readonly detail?: string | null;
  /** The appointment a status change or a note was made to. */
  readonly appointmentId?: string | null;
  /** A status change's status before and after. */
  readonly statusFrom?: ApptStatusCode | null;
  readonly statusTo?: ApptStatusCode | null;
  /** What the write replaced at the source, which taking it back writes again. */
  readonly replaced?: Replaced | null;
}

export interface AccessQuery {
  readonly patientId?: string;
  readonly userName?: string;
  readonly appointmentId?: string;
  /** ISO instant; rows at or after it. */
  readonly since?: string;
}

export interface AccessLogStore {
  /** Resolves once the row is durably stored. */
  addAccessEntry(entry: AccessEntry): Promise<void>;
  /**
   * A "read" row per patient, unless this user's view of them by this kind is logged already on
   * the UTC day of `at`; resolves once they are durably stored.
   */
  addPatientViews(views: readonly PatientViews[]): Promise<void>;
  /** Oldest first. */
  findAccessEntries(query: AccessQuery): Promise<AccessEntry[]>;
  /** Removes rows older than `before` (ISO); resolves with how many. */
  pruneAccessLog(before: string): Promise<number>;
}
