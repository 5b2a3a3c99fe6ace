// The schema as the first release made it. IF NOT EXISTS throughout, so a file made by that
// release (which created these tables itself) takes this step without a change.
import { sql } from "kysely";
import type { Kysely, Migration } from "kysely";
import type { Engine } from "../connect";

/**
 * Builds the text of a CHECK, for example severity IN ('high', 'medium', 'low'). The values are
 * written straight into the SQL, as a table definition takes no bound parameters, so pass only
 * constants from the code that contain no quote.
 */
const oneOf = (column: string, values: readonly string[]) =>
  sql.raw(`${column} IN (${values.map((v) => `'${v}'`).join(", ")})`);

/**
 * Creates the tables one statement after another, parents before the tables that reference them,
 * since PostgreSQL rejects a reference to a table that does not exist yet. The engine changes a
 * single column, the id of audit_events. There is no down step, so this migration cannot be
 * reversed through the migrator.
 */
export function initialSchema(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // A table that exists is skipped whole: its columns are not compared or altered. A change to
      // a definition below would therefore reach new databases but not existing ones, and belongs
      // in a later step.
      const table = (name: string) => db.schema.createTable(name).ifNotExists();
      const index = (name: string) => db.schema.createIndex(name).ifNotExists();

      // Key and value pairs about the database itself. migrateToLatest keeps the schema_version
      // row here after the steps have run, and holdStartLock uses the table to take SQLite's write
      // lock.
      await table("meta")
        .addColumn("key", "text", (c) => c.primaryKey())
        .addColumn("value", "text", (c) => c.notNull())
        .execute();
      await table("users")
        .addColumn("user_name", "text", (c) => c.primaryKey())
        .addColumn("password_hash", "text", (c) => c.notNull())
        .execute();
      // Deleting a user ends their sessions through the cascade. The times are BIGINT because
      // milliseconds since 1970 do not fit PostgreSQL's 32-bit integer; connect.ts turns them back
      // into numbers when it reads them.
      await table("sessions")
        .addColumn("token_hash", "text", (c) => c.primaryKey())
        .addColumn("user_name", "text", (c) =>
          c.notNull().references("users.user_name").onDelete("cascade"),
        )
        .addColumn("created_at", "bigint", (c) => c.notNull())
        .addColumn("last_seen", "bigint", (c) => c.notNull())
        .execute();
      // Lets sessions be found by when they were last seen without reading the whole table.
      await index("sessions_last_seen").on("sessions").column("last_seen").execute();
      // The two-column key allows one row per user and filter type, so at most two rows per user.
      // Unlike in sessions, user_name has no foreign key here, so deleting a user does not remove
      // these rows.
      await table("user_settings")
        .addColumn("user_name", "text", (c) => c.notNull())
        .addColumn("filter_type", "text", (c) =>
          c.notNull().check(oneOf("filter_type", ["location", "provider"])),
        )
        .addColumn("items_json", "text", (c) => c.notNull())
        .addPrimaryKeyConstraint("user_settings_pk", ["user_name", "filter_type"])
        .execute();
      // The user name is plain text without a reference, so by this step's definition an event
      // stays when its user is deleted. A NULL value is allowed, for events that carry none.
      await table("audit_events")
        .addColumn("id", "integer", (c) =>
          // SQLite numbers an INTEGER PRIMARY KEY by itself; PostgreSQL needs an identity.
          engine === "postgres" ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey(),
        )
        .addColumn("time", "text", (c) => c.notNull())
        .addColumn("user_name", "text", (c) => c.notNull())
        .addColumn("kind", "text", (c) => c.notNull())
        .addColumn("value", "text")
        .addColumn("source", "text", (c) => c.notNull())
        // A practice source's patient id, a text. Files of the first release declared INTEGER,
        // whose affinity keeps a text that is not a number as it is.
        .addColumn("patient_id", "text", (c) => c.notNull())
        .execute();

      // Offices and providers come before appointments, which references both. Their ids are
      // texts, so the columns that point to them must be texts as well.
      await table("offices")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("name", "text", (c) => c.notNull())
        .execute();
      await table("providers")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("first_name", "text", (c) => c.notNull())
        .addColumn("last_name", "text", (c) => c.notNull())
        // "Dr. Ana Reyes"; NULL gives next/last entries without a providerName.
        .addColumn("display_name", "text")
        .execute();
      // A NULL gender passes the check, because a CHECK rejects only what is false, and comparing
      // NULL gives unknown. Most columns are optional, while the names and has_contact must be
      // given.
      await table("patients")
        .addColumn("id", "integer", (c) => c.primaryKey())
        .addColumn("first_name", "text", (c) => c.notNull())
        .addColumn("last_name", "text", (c) => c.notNull())
        .addColumn("date_of_birth", "text")
        .addColumn("gender", "text", (c) => c.check(oneOf("gender", ["male", "female", "other"])))
        // 0: the patient has no contactInformation object at all.
        .addColumn("has_contact", "integer", (c) => c.notNull())
        .addColumn("preferred_phone", "text")
        .addColumn("mobile_phone", "text")
        .addColumn("email", "text")
        .addColumn("address_line1", "text")
        .addColumn("address_line2", "text")
        .addColumn("city", "text")
        .addColumn("state", "text")
        .addColumn("postal_code", "text")
        .execute();
      // Alerts belong to a patient and are deleted with them. Severity is required and limited to
      // the three listed words, so a new level needs a schema change first.
      await table("medical_alerts")
        .addColumn("id", "integer", (c) => c.primaryKey())
        .addColumn("patient_id", "integer", (c) =>
          c.notNull().references("patients.id").onDelete("cascade"),
        )
        .addColumn("description", "text", (c) => c.notNull())
        .addColumn("severity", "text", (c) =>
          c.notNull().check(oneOf("severity", ["high", "medium", "low"])),
        )
        .execute();
      // Neither engine indexes a foreign key column by itself. This index serves reading one
      // patient's alerts, and also the cascade, which has to find them when a patient is deleted.
      await index("medical_alerts_patient").on("medical_alerts").column("patient_id").execute();
      // One row per patient with a pharmacy record; the *_form columns keep the record's shape.
      const form = ["absent", "empty", "one"];
      // The patient id is the primary key, so a second pharmacy for the same patient is refused.
      // The form columns tell a missing list from an empty one, which NULL address or phone
      // columns alone could not. No constraint ties a form to its columns, so a writer must keep
      // them in agreement.
      await table("pharmacies")
        .addColumn("patient_id", "integer", (c) =>
          c.primaryKey().references("patients.id").onDelete("cascade"),
        )
        .addColumn("name", "text")
        .addColumn("addresses_form", "text", (c) =>
          c.notNull().check(oneOf("addresses_form", form)),
        )
        .addColumn("address_line1", "text")
        .addColumn("address_line2", "text")
        .addColumn("city", "text")
        .addColumn("state", "text")
        .addColumn("postal_code", "text")
        .addColumn("phones_form", "text", (c) => c.notNull().check(oneOf("phones_form", form)))
        .addColumn("phone", "text")
        .execute();
      await table("clinical_notes")
        .addColumn("id", "integer", (c) => c.primaryKey())
        .addColumn("patient_id", "integer", (c) =>
          c.notNull().references("patients.id").onDelete("cascade"),
        )
        .addColumn("record_time", "text", (c) => c.notNull())
        .addColumn("user_name", "text")
        .addColumn("content", "text", (c) => c.notNull())
        .execute();
      // One patient's notes can be read in time order straight from the index. The times are
      // texts, so that order is right only while they are all written in one sortable format.
      await index("clinical_notes_patient")
        .on("clinical_notes")
        .columns(["patient_id", "record_time"])
        .execute();
      // Deleting a patient removes their appointments, but the office and provider references have
      // no cascade, so a row still in use cannot be deleted. A NULL provider is allowed. The day
      // repeats part of start_time and nothing here ties the two together, so a writer that
      // changes one must set the other as well.
      await table("appointments")
        .addColumn("id", "integer", (c) => c.primaryKey())
        .addColumn("office_id", "text", (c) => c.notNull().references("offices.id"))
        // Calendar day of start_time (its UTC date, which reads as the office's date).
        .addColumn("day", "text", (c) => c.notNull())
        .addColumn("patient_id", "integer", (c) =>
          c.notNull().references("patients.id").onDelete("cascade"),
        )
        // 1: the appointment carries only patientLight.
        .addColumn("patient_light", "integer", (c) => c.notNull())
        .addColumn("provider_id", "text", (c) => c.references("providers.id"))
        .addColumn("type_description", "text")
        // 0: the appointment has no procedures field.
        .addColumn("has_procedures", "integer", (c) => c.notNull())
        .addColumn("start_time", "text", (c) => c.notNull())
        .addColumn("end_time", "text", (c) => c.notNull())
        .addColumn("duration", "integer")
        .addColumn("chair", "text")
        // The status is worked out at read time from these and the clock.
        .addColumn("plan", "text", (c) =>
          c.notNull().check(oneOf("plan", ["scheduled", "confirmed", "cancelled"])),
        )
        .addColumn("outcome", "text", (c) =>
          c.notNull().check(oneOf("outcome", ["completed", "noShow"])),
        )
        .execute();
      // Serves one office's day, optionally narrowed to a provider. The order of columns matters:
      // a search without the office cannot start from the front of this index.
      await index("appointments_office_day_provider")
        .on("appointments")
        .columns(["office_id", "day", "provider_id"])
        .execute();
      // Covers that other case, a day across offices, again with the provider as an optional
      // further limit.
      await index("appointments_day_provider")
        .on("appointments")
        .columns(["day", "provider_id"])
        .execute();
      // Gives one patient's appointments in start order, which suits looking for the next or last
      // one, and helps the cascade when a patient is deleted.
      await index("appointments_patient_start")
        .on("appointments")
        .columns(["patient_id", "start_time"])
        .execute();
      // The sequence number is unique only within its appointment: appointments 7 and 8 may both
      // have a procedure 1, but 7 cannot have two. The key begins with appointment_id, so finding
      // an appointment's procedures needs no further index.
      await table("appointment_procedures")
        .addColumn("appointment_id", "integer", (c) =>
          c.notNull().references("appointments.id").onDelete("cascade"),
        )
        .addColumn("seq", "integer", (c) => c.notNull())
        .addColumn("code", "text", (c) => c.notNull())
        .addColumn("description", "text", (c) => c.notNull())
        .addColumn("tooth", "text")
        .addColumn("surface", "text")
        .addPrimaryKeyConstraint("appointment_procedures_pk", ["appointment_id", "seq"])
        .execute();
      // Deleting a patient reaches these rows in two steps, through the appointment. The time and
      // author may be NULL, but the text may not.
      await table("appointment_notes")
        .addColumn("id", "integer", (c) => c.primaryKey())
        .addColumn("appointment_id", "integer", (c) =>
          c.notNull().references("appointments.id").onDelete("cascade"),
        )
        .addColumn("timestamp", "text")
        .addColumn("user_name", "text")
        .addColumn("description", "text", (c) => c.notNull())
        .execute();
      // Needed here because the primary key is the note's own id, which does not help to find the
      // notes of an appointment.
      await index("appointment_notes_appointment")
        .on("appointment_notes")
        .column("appointment_id")
        .execute();
    },
  };
}
