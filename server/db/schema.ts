// The database schema. Statements are idempotent so they run on every start.

export const SCHEMA_VERSION = 3;

/**
 * Quoted SQL literals, ready to go inside `IN (...)`. The list is spliced into both `SCHEMA_SQL`
 * and migration 3, so a new file and an upgraded one accept the same codes; practiceChanges.ts
 * holds its own copy, which has to match. NULL passes the check, because a CHECK refuses a row
 * only when its result is false, and that is how an appointment without a status set by hand is
 * stored. Adding a code here changes only tables created afterwards: an existing table keeps the
 * CHECK it was made with until a migration rebuilds it.
 */
const STATUS_CODES =
  "'scheduled', 'confirmed', 'checkedIn', 'inChair', 'completed', 'noShow', 'cancelled'";

/**
 * `applySchema` runs this after the migrations, in the same transaction: a version 1 file gets 2,
 * then 3, then this text, while a file without `meta` gets only this text. So a new column belongs
 * both here and in `MIGRATIONS`, since `IF NOT EXISTS` skips a table that is already there. A
 * whole new table needs only this place, as `practice_changes` shows. The cascades work only with
 * `foreign_keys = ON`, set for each connection. Offices and providers have no cascade, so they
 * can't be deleted while appointments refer to them.
 */
export const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  user_name TEXT PRIMARY KEY,
  password_hash TEXT NOT NULL,
  disabled INTEGER NOT NULL DEFAULT 0,
  -- 1: made from the DEMO_USER setting, so it is disabled when the setting names another.
  is_demo INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_name TEXT NOT NULL REFERENCES users(user_name) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_last_seen ON sessions (last_seen);

-- Counted before the password is checked: 'pending' until then, counted as a failure; a
-- success deletes its pair's rows.
CREATE TABLE IF NOT EXISTS sign_in_attempts (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  at INTEGER NOT NULL,
  outcome TEXT NOT NULL CHECK (outcome IN ('pending', 'failure'))
);
CREATE INDEX IF NOT EXISTS sign_in_attempts_pair ON sign_in_attempts (account, address, at);
CREATE INDEX IF NOT EXISTS sign_in_attempts_address ON sign_in_attempts (address, at);
CREATE INDEX IF NOT EXISTS sign_in_attempts_at ON sign_in_attempts (at);

CREATE TABLE IF NOT EXISTS user_settings (
  user_name TEXT NOT NULL,
  filter_type TEXT NOT NULL CHECK (filter_type IN ('location', 'provider')),
  items_json TEXT NOT NULL,
  PRIMARY KEY (user_name, filter_type)
);

CREATE TABLE IF NOT EXISTS audit_events (
  id INTEGER PRIMARY KEY,
  time TEXT NOT NULL,
  user_name TEXT NOT NULL,
  kind TEXT NOT NULL,
  value TEXT,
  source TEXT NOT NULL,
  patient_id INTEGER NOT NULL
);

-- Who signed in, failed or was throttled, and who read which patient's records. Rows are only
-- added, and removed once older than ACCESS_LOG_RETENTION_DAYS.
CREATE TABLE IF NOT EXISTS access_log (
  id INTEGER PRIMARY KEY,
  at TEXT NOT NULL,
  event TEXT NOT NULL,
  -- For sign-in events the name as typed.
  user_name TEXT NOT NULL,
  address TEXT,
  patient_id TEXT,
  -- The record read, or the reason of a failed sign-in.
  detail TEXT
);
CREATE INDEX IF NOT EXISTS access_log_patient ON access_log (patient_id, at);
CREATE INDEX IF NOT EXISTS access_log_user ON access_log (user_name, at);
CREATE INDEX IF NOT EXISTS access_log_at ON access_log (at);
CREATE TRIGGER IF NOT EXISTS access_log_append_only BEFORE UPDATE ON access_log
BEGIN
  SELECT RAISE(ABORT, 'the access log is append-only');
END;

CREATE TABLE IF NOT EXISTS offices (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS providers (
  id TEXT PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  -- "Dr. Ana Reyes"; NULL gives next/last entries without a providerName.
  display_name TEXT
);

CREATE TABLE IF NOT EXISTS patients (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  date_of_birth TEXT,
  gender TEXT CHECK (gender IN ('male', 'female', 'other')),
  -- 0: the patient has no contactInformation object at all.
  has_contact INTEGER NOT NULL,
  preferred_phone TEXT,
  mobile_phone TEXT,
  email TEXT,
  address_line1 TEXT,
  address_line2 TEXT,
  city TEXT,
  state TEXT,
  postal_code TEXT
);

CREATE TABLE IF NOT EXISTS medical_alerts (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  description TEXT NOT NULL,
  severity TEXT NOT NULL CHECK (severity IN ('high', 'medium', 'low'))
);
CREATE INDEX IF NOT EXISTS medical_alerts_patient ON medical_alerts (patient_id);

-- One row per patient with a pharmacy record; the *_form columns keep the record's shape.
CREATE TABLE IF NOT EXISTS pharmacies (
  patient_id INTEGER PRIMARY KEY REFERENCES patients(id) ON DELETE CASCADE,
  name TEXT,
  addresses_form TEXT NOT NULL CHECK (addresses_form IN ('absent', 'empty', 'one')),
  address_line1 TEXT,
  address_line2 TEXT,
  city TEXT,
  state TEXT,
  postal_code TEXT,
  phones_form TEXT NOT NULL CHECK (phones_form IN ('absent', 'empty', 'one')),
  phone TEXT
);

CREATE TABLE IF NOT EXISTS clinical_notes (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  record_time TEXT NOT NULL,
  user_name TEXT,
  content TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS clinical_notes_patient ON clinical_notes (patient_id, record_time);

CREATE TABLE IF NOT EXISTS appointments (
  id INTEGER PRIMARY KEY,
  office_id TEXT NOT NULL REFERENCES offices(id),
  -- Calendar day of start_time (its UTC date, which reads as the office's date).
  day TEXT NOT NULL,
  patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  -- 1: the appointment carries only patientLight.
  patient_light INTEGER NOT NULL,
  provider_id TEXT REFERENCES providers(id),
  type_description TEXT,
  -- 0: the appointment has no procedures field.
  has_procedures INTEGER NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  duration INTEGER,
  chair TEXT,
  -- The status is worked out at read time from these and the clock (appointments.ts).
  plan TEXT NOT NULL CHECK (plan IN ('scheduled', 'confirmed', 'cancelled')),
  outcome TEXT NOT NULL CHECK (outcome IN ('completed', 'noShow')),
  -- A status set by hand (the practice command); it holds over the one worked out from the clock.
  status_override TEXT CHECK (status_override IN (${STATUS_CODES}))
);
CREATE INDEX IF NOT EXISTS appointments_office_day_provider
  ON appointments (office_id, day, provider_id);
CREATE INDEX IF NOT EXISTS appointments_day_provider ON appointments (day, provider_id);
CREATE INDEX IF NOT EXISTS appointments_patient_start ON appointments (patient_id, start_time);

CREATE TABLE IF NOT EXISTS appointment_procedures (
  appointment_id INTEGER NOT NULL REFERENCES appointments(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  code TEXT NOT NULL,
  description TEXT NOT NULL,
  tooth TEXT,
  surface TEXT,
  PRIMARY KEY (appointment_id, seq)
);

CREATE TABLE IF NOT EXISTS appointment_notes (
  id INTEGER PRIMARY KEY,
  appointment_id INTEGER NOT NULL REFERENCES appointments(id) ON DELETE CASCADE,
  timestamp TEXT,
  user_name TEXT,
  description TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS appointment_notes_appointment ON appointment_notes (appointment_id);

-- What writers of the practice changed, so a server reading the file can tell its screens exactly
-- which day, appointment or patient moved. AUTOINCREMENT: ids never return after the table is
-- emptied, so a reader's last id stays valid.
CREATE TABLE IF NOT EXISTS practice_changes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('appointment', 'patient', 'day', 'everything')),
  appointment_id INTEGER,
  patient_id INTEGER,
  office_id TEXT,
  day TEXT
);
`;

/** Changes to bring a database of an earlier version up to this one, by the version they make. */
export const MIGRATIONS: Readonly<Record<number, string>> = {
  // Accounts made before version 2 could only come from the demo settings.
  2: `ALTER TABLE users ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN is_demo INTEGER NOT NULL DEFAULT 0;
      UPDATE users SET is_demo = 1;`,
  3: `ALTER TABLE appointments ADD COLUMN status_override TEXT
        CHECK (status_override IN (${STATUS_CODES}));`,
};

/** Tables of the demo practice, in an order that deletes children first. */
export const PRACTICE_TABLES = [
  "practice_changes",
  "appointment_notes",
  "appointment_procedures",
  "appointments",
  "clinical_notes",
  "pharmacies",
  "medical_alerts",
  "patients",
  "providers",
  "offices",
] as const;
