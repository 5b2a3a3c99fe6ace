// The tables as Kysely sees them; one description for both engines.
import type { Generated } from "kysely";
import type { ApptStatusCode, DayViewWire, SignOutReason, UserRole } from "../../kit/data/contract";

/**
 * The value is text even for numbers: the schema version is stored as '3' under the key
 * 'schema_version' and converted before it is compared.
 */
export interface MetaTable {
  key: string;
  value: string;
}

export interface UsersTable {
  user_name: string;
  password_hash: string;
  /** 1: cannot sign in, has no sessions. */
  disabled: Generated<number>;
  /** 1: made from the DEMO_USER setting. */
  is_demo: Generated<number>;
  role: Generated<UserRole>;
  /** Lower case; how a first sign-in through the identity provider finds the account. */
  email: string | null;
}

export interface SessionsTable {
  token_hash: string;
  user_name: string;
  /** Milliseconds since the epoch. */
  created_at: number;
  last_seen: number;
  /** The identity provider that signed the user in; null for a password. */
  issuer: string | null;
  /** The practice's provider the practice system named as the user, if it did. */
  provider_id: string | null;
}

export interface IdentityLinksTable {
  issuer: string;
  subject: string;
  user_name: string;
  linked_at: number;
}

export interface EndedSessionsTable {
  token_hash: string;
  reason: SignOutReason;
  ended_at: number;
}

export interface SignInFlowsTable {
  id_hash: string;
  state: string;
  nonce: string;
  code_verifier: string;
  return_to: string;
  kind: "oidc" | "smart";
  created_at: number;
  /** Null for flows kept before addresses were. */
  address: string | null;
}

export interface SignInAttemptsTable {
  id: Generated<number>;
  account: string;
  address: string;
  /** Milliseconds since the epoch. */
  at: number;
  /**
   * There is no value for success: the table's CHECK would refuse one, and a successful sign-in
   * deletes rows instead of marking them.
   */
  outcome: "pending" | "failure";
}

export interface AccessLogTable {
  id: Generated<number>;
  /** ISO instant. */
  at: string;
  event: string;
  user_name: string;
  address: string | null;
  patient_id: string | null;
  detail: string | null;
  /** YYYY-MM-DD on rows logged at most once a day (user, patient, detail). */
  seen_on: string | null;
  appointment_id: string | null;
  status_from: ApptStatusCode | null;
  status_to: ApptStatusCode | null;
  /** JSON: what a write replaced at the practice source. */
  replaced: string | null;
}

/**
 * User and filter type form the primary key, so saving a filter again has to replace the row; a
 * plain second insert fails.
 */
export interface UserSettingsTable {
  user_name: string;
  filter_type: "location" | "provider";
  items_json: string;
}

export interface UserPreferencesTable {
  user_name: string;
  day_view: DayViewWire;
  language: "en" | "es" | null;
}

export interface AuditEventsTable {
  id: Generated<number>;
  time: string;
  user_name: string;
  kind: string;
  value: string | null;
  source: string;
  /** A number in rows that files of the first release stored. */
  patient_id: string;
}

export interface OfficesTable {
  id: string;
  name: string;
}

export interface ProvidersTable {
  id: string;
  first_name: string;
  last_name: string;
  display_name: string | null;
}

/**
 * The id is not `Generated`, so an insert has to supply it.
 */
export interface PatientsTable {
  id: number;
  first_name: string;
  last_name: string;
  date_of_birth: string | null;
  gender: "male" | "female" | "other" | null;
  /**
   * 0 or 1. With 0 the patient has no contact object at all, which differs from 1 with every
   * contact column null.
   */
  has_contact: number;
  preferred_phone: string | null;
  mobile_phone: string | null;
  email: string | null;
  address_line1: string | null;
  address_line2: string | null;
  city: string | null;
  state: string | null;
  postal_code: string | null;
}

/** A folded word of a patient's names, or their phone's digits forwards or backwards. */
export interface PatientSearchTermsTable {
  patient_id: number;
  term: string;
}

export interface MedicalAlertsTable {
  id: number;
  patient_id: number;
  description: string;
  severity: "high" | "medium" | "low";
}

/**
 * A missing list and an empty one would look the same in nullable columns, so the form is stored
 * beside them to tell them apart.
 */
export type RecordForm = "absent" | "empty" | "one";

/**
 * `patient_id` is the primary key, so a patient has at most one pharmacy.
 */
export interface PharmaciesTable {
  patient_id: number;
  name: string | null;
  addresses_form: RecordForm;
  address_line1: string | null;
  address_line2: string | null;
  city: string | null;
  state: string | null;
  postal_code: string | null;
  phones_form: RecordForm;
  phone: string | null;
}

export interface ClinicalNotesTable {
  id: number;
  patient_id: number;
  record_time: string;
  user_name: string | null;
  content: string;
}

export interface AppointmentsTable {
  id: number;
  office_id: string;
  day: string;
  patient_id: number;
  patient_light: number;
  provider_id: string | null;
  type_description: string | null;
  has_procedures: number;
  start_time: string;
  end_time: string;
  duration: number | null;
  chair: string | null;
  plan: "scheduled" | "confirmed" | "cancelled";
  outcome: "completed" | "noShow";
  /** A status set by hand (the practice command); it holds over the clock's. */
  status_override: Generated<ApptStatusCode | null>;
  /** JSON StepTimes: when each step began, written with status_override (and by a cancel). */
  status_steps: Generated<string | null>;
  /** Moves on with every write to the row; the version a writer must name. */
  version: Generated<number>;
}

/**
 * The ids here are not foreign keys, so a change stays on record after the appointment or patient
 * it names is deleted.
 */
export interface PracticeChangesTable {
  id: Generated<number>;
  kind: "appointment" | "patient" | "day" | "everything";
  appointment_id: number | null;
  patient_id: number | null;
  office_id: string | null;
  day: string | null;
}

export interface AppointmentProceduresTable {
  appointment_id: number;
  /**
   * Unique only within its appointment: (1, 1) and (2, 1) can both exist, but a second (1, 1) is
   * refused.
   */
  seq: number;
  code: string;
  description: string;
  tooth: string | null;
  surface: string | null;
}

export interface AppointmentNotesTable {
  id: number;
  appointment_id: number;
  timestamp: string | null;
  user_name: string | null;
  description: string;
  /** The key the app gave a note it wrote; none on the seed's. */
  note_key: Generated<string | null>;
}

/** The FHIR source's directory as last read, by the source's base URL. */
export interface SourceDirectoryTable {
  source: string;
  read_at: number;
  /** JSON: the Locations, Practitioners and PractitionerRoles read. */
  body: string;
}

export interface Tables {
  meta: MetaTable;
  users: UsersTable;
  sessions: SessionsTable;
  ended_sessions: EndedSessionsTable;
  identity_links: IdentityLinksTable;
  sign_in_flows: SignInFlowsTable;
  sign_in_attempts: SignInAttemptsTable;
  access_log: AccessLogTable;
  user_settings: UserSettingsTable;
  user_preferences: UserPreferencesTable;
  audit_events: AuditEventsTable;
  offices: OfficesTable;
  providers: ProvidersTable;
  patients: PatientsTable;
  patient_search_terms: PatientSearchTermsTable;
  medical_alerts: MedicalAlertsTable;
  pharmacies: PharmaciesTable;
  clinical_notes: ClinicalNotesTable;
  appointments: AppointmentsTable;
  appointment_procedures: AppointmentProceduresTable;
  appointment_notes: AppointmentNotesTable;
  practice_changes: PracticeChangesTable;
  source_directory: SourceDirectoryTable;
}
