// A change the desk made to a practice record, kept as data beside the row's words: which
// appointment, the statuses before and after, and what the write replaced at the source (so that
// taking it back puts exactly that back). Rows logged before keep their words and gain the data.
import { sql } from "kysely";
import type { Kysely, Migration } from "kysely";
import type { Engine } from "../connect";

/** How releases before this one worded a status change and a note. */
const STATUS_WORDS = /^appointment (\S+): (\w+) → (\w+)$/;
const NOTE_WORDS = /^appointment (\S+): note added$/;

export function accessLogChanges(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const log = db.schema.alterTable("access_log");
      await log.addColumn("appointment_id", "text").execute();
      await log.addColumn("status_from", "text").execute();
      await log.addColumn("status_to", "text").execute();
      // JSON made by the practice source that wrote; null where the write replaced nothing known.
      await log.addColumn("replaced", "text").execute();
      await db.schema
        .createIndex("access_log_appointment")
        .ifNotExists()
        .on("access_log")
        .columns(["appointment_id", "at"])
        .execute();

      const rows = await sql<{ id: number; event: string; detail: string }>`
        SELECT id, event, detail FROM access_log
        WHERE event IN ('status-change', 'note-added') AND detail IS NOT NULL`.execute(db);
      if (rows.rows.length === 0) return;
      // The log is append-only; this one step fills in the new columns of the rows it holds.
      await guardOff(db, engine);
      for (const row of rows.rows) {
        const status = row.event === "status-change" ? STATUS_WORDS.exec(row.detail) : null;
        const note = row.event === "note-added" ? NOTE_WORDS.exec(row.detail) : null;
        if (status) {
          await sql`UPDATE access_log SET appointment_id = ${status[1]},
            status_from = ${status[2]}, status_to = ${status[3]} WHERE id = ${row.id}`.execute(db);
        } else if (note) {
          await sql`UPDATE access_log SET appointment_id = ${note[1]} WHERE id = ${row.id}`.execute(
            db,
          );
        }
      }
      await guardOn(db, engine);
    },
  };
}

async function guardOff(db: Kysely<unknown>, engine: Engine): Promise<void> {
  if (engine === "sqlite") await sql`DROP TRIGGER access_log_append_only`.execute(db);
  else await sql`ALTER TABLE access_log DISABLE TRIGGER access_log_append_only`.execute(db);
}

async function guardOn(db: Kysely<unknown>, engine: Engine): Promise<void> {
  if (engine === "sqlite") {
    await sql`CREATE TRIGGER access_log_append_only BEFORE UPDATE ON access_log
      BEGIN SELECT RAISE(ABORT, 'the access log is append-only'); END`.execute(db);
  } else {
    await sql`ALTER TABLE access_log ENABLE TRIGGER access_log_append_only`.execute(db);
  }
}
