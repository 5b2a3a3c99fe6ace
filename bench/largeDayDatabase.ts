// The benchmark's practice: the demo seed plus one office's day of 1,000 appointments. The server
// has no setting for such a day, so it goes into a copy of a freshly seeded database, and the
// ordinary demo stays as it is.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { startPracticeServer } from "../test/e2e/support/practiceServer";

export interface LargeDay {
  /** Holds both database files; the caller removes it. */
  readonly folder: string;
  readonly databasePath: string;
  readonly officeId: string;
  /** YYYY-MM-DD: tomorrow, so that the app, which opens on today, reaches it with "Next day". */
  readonly date: string;
  readonly appointments: number;
  /** The day's appointments go round these many chairs. */
  readonly chairs: number;
}

interface TemplateRow {
  readonly id: number;
  readonly patient_id: number;
  readonly patient_light: number;
  readonly provider_id: string | null;
  readonly type_description: string | null;
  readonly has_procedures: number;
  readonly duration: number | null;
  readonly chair: string | null;
  readonly plan: string;
  readonly outcome: string;
}

const dayStartHour = 7;
const chairCount = 20;
const dayLengthMinutes = 12 * 60;
const minuteMs = 60_000;

function localDate(offsetDays: number): string {
  const date = new Date();
  date.setDate(date.getDate() + offsetDays);
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Replaces the office's day with `count` appointments cloned from its other days. */
function fillDay(db: Database.Database, officeId: string, date: string, count: number): void {
  const templates = db
    .prepare(
      `SELECT id, patient_id, patient_light, provider_id, type_description, has_procedures,
              duration, chair, plan, outcome
       FROM appointments WHERE office_id = ? AND day <> ? ORDER BY id LIMIT ?`,
    )
    .all(officeId, date, count) as TemplateRow[];
  if (templates.length === 0) throw new Error(`Office ${officeId} has no appointments to copy`);
  const ofDay = "SELECT id FROM appointments WHERE office_id = ? AND day = ?";
  const insert = db.prepare(
    `INSERT INTO appointments (id, office_id, day, patient_id, patient_light, provider_id,
       type_description, has_procedures, start_time, end_time, duration, chair, plan, outcome)
     VALUES (@id, @officeId, @day, @patient_id, @patient_light, @provider_id, @type_description,
       @has_procedures, @start, @end, @duration, @chair, @plan, @outcome)`,
  );
  const copyProcedures = db.prepare(
    `INSERT INTO appointment_procedures (appointment_id, seq, code, description, tooth, surface)
     SELECT ?, seq, code, description, tooth, surface FROM appointment_procedures
     WHERE appointment_id = ?`,
  );
  db.transaction(() => {
    for (const table of ["appointment_notes", "appointment_procedures"]) {
      db.prepare(`DELETE FROM ${table} WHERE appointment_id IN (${ofDay})`).run(officeId, date);
    }
    db.prepare("DELETE FROM appointments WHERE office_id = ? AND day = ?").run(officeId, date);
    const { maxId } = db.prepare("SELECT max(id) AS maxId FROM appointments").get() as {
      maxId: number;
    };
    const dayStart = Date.parse(`${date}T0${dayStartHour}:00:00.000Z`);
    for (let index = 0; index < count; index++) {
      const template = templates[index % templates.length];
      const id = maxId + 1 + index;
      const start = dayStart + Math.floor((index * dayLengthMinutes) / count) * minuteMs;
      const end = start + (template.duration ?? 30) * minuteMs;
      insert.run({
        ...template,
        id,
        officeId,
        day: date,
        chair: `Chair ${(index % chairCount) + 1}`,
        start: new Date(start).toISOString(),
        end: new Date(end).toISOString(),
      });
      copyProcedures.run(id, template.id);
    }
  })();
}

/**
 * Seeds a fresh database through the server itself, then copies it and gives the first office
 * by name (the one the app opens on) a day of `count` appointments in 20 chairs tomorrow.
 */
export async function prepareLargeDayDatabase(count = 1000): Promise<LargeDay> {
  const folder = mkdtempSync(join(tmpdir(), "tessaly-bench-"));
  const freshPath = join(folder, "fresh.sqlite");
  const seeding = await startPracticeServer({}, freshPath);
  await seeding.stop();
  const databasePath = join(folder, "practice.sqlite");
  const fresh = new Database(freshPath);
  try {
    await fresh.backup(databasePath);
  } finally {
    fresh.close();
  }
  const db = new Database(databasePath);
  try {
    const office = db.prepare("SELECT id FROM offices ORDER BY name LIMIT 1").get() as
      { id: string } | undefined;
    if (!office) throw new Error("The seeded database has no office");
    const date = localDate(1);
    fillDay(db, office.id, date, count);
    return {
      folder,
      databasePath,
      officeId: office.id,
      date,
      appointments: count,
      chairs: chairCount,
    };
  } finally {
    db.close();
  }
}
