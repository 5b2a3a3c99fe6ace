// Seeds the demo practice on first start and keeps it on later starts of the same day.
import { officeTime } from "../clock";
import type { Db } from "../db/open";
import { PRACTICE_TABLES } from "../db/schema";
import { OFFICES, PROVIDERS } from "./catalogue";
import { dayOf } from "./days";
import { withHostileTexts } from "./hostileSeed";
import { generatePatients } from "./patients";
import type { PatientsSeed } from "./patients";
import { Prng } from "./prng";
import { generateSchedule } from "./schedule";
import type { ScheduleSeed } from "./schedule";

export interface SeedOptions {
  readonly seed: number;
  /** The real instant (ms) the schedule is placed around. */
  readonly now: number;
  /** Markup and script-like texts in names, contacts and notes (hostileSeed.ts); for tests. */
  readonly hostile?: boolean;
}

export interface PracticeSeed extends PatientsSeed, ScheduleSeed {
  /** The office's calendar day the schedule is centred on. */
  readonly today: string;
}

/** The whole demo practice as rows; the same options always give the same rows. */
export function generatePractice(options: SeedOptions): PracticeSeed {
  const root = new Prng(options.seed);
  const nowMs = officeTime(options.now);
  const today = dayOf(nowMs);
  const patients = generatePatients(root, today);
  return { today, ...patients, ...generateSchedule(root, today, nowMs, patients.activity) };
}

function insert(db: Db, table: string, columns: string[], rows: readonly object[]): void {
  const names = columns.map((c) => c.replace(/[A-Z]/g, (m) => `_${m.toLowerCase()}`));
  const statement = db.prepare(
    `INSERT INTO ${table} (${names.join(", ")}) VALUES (${columns.map((c) => `@${c}`).join(", ")})`,
  );
  for (const row of rows) statement.run(row);
}

const cols = (row: object | undefined) => Object.keys(row ?? {});

function insertPractice(db: Db, data: PracticeSeed): void {
  insert(db, "offices", ["id", "name"], OFFICES);
  insert(db, "providers", ["id", "firstName", "lastName", "displayName"], PROVIDERS);
  insert(db, "patients", cols(data.patients[0]), data.patients);
  insert(db, "medical_alerts", cols(data.alerts[0]), data.alerts);
  insert(db, "pharmacies", cols(data.pharmacies[0]), data.pharmacies);
  insert(db, "clinical_notes", cols(data.clinicalNotes[0]), data.clinicalNotes);
  insert(db, "appointments", cols(data.appointments[0]), data.appointments);
  insert(db, "appointment_procedures", cols(data.procedures[0]), data.procedures);
  insert(db, "appointment_notes", cols(data.notes[0]), data.notes);
}

export type SeedOutcome = "seeded" | "kept" | "replaced";

/**
 * Seeds when the database has no practice yet. A practice seeded with another seed or on an
 * earlier day is replaced, so today always has a full schedule; users, sessions, settings and
 * audit events are never touched.
 */
export function ensureDemoPractice(db: Db, options: SeedOptions): SeedOutcome {
  const stamp = `${options.seed} ${dayOf(officeTime(options.now))}${options.hostile ? " hostile" : ""}`;
  const meta = db.prepare("SELECT value FROM meta WHERE key = 'practice_seed'");
  const before = (meta.get() as { value: string } | undefined)?.value;
  if (before === stamp) return "kept";
  db.transaction(() => {
    for (const table of PRACTICE_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    const practice = generatePractice(options);
    insertPractice(db, options.hostile ? withHostileTexts(practice) : practice);
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('practice_seed', ?)").run(stamp);
  })();
  return before === undefined ? "seeded" : "replaced";
}
