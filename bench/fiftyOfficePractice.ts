// The 50-office practice of the FHIR figure: the demo seed with 47 more offices and, on the test
// day, 2,000 appointments spread over all 50, cloned from the seed's other days. It goes into a
// file of its own that the demo source reads as it is, and that the FHIR source's resources are
// converted from.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { startTestServer, TEST_TODAY } from "../test/support/startTestServer";

export interface FiftyOfficePractice {
  /** Holds the database file; the caller removes it. */
  readonly folder: string;
  readonly databasePath: string;
  /** YYYY-MM-DD, the test server's today. */
  readonly date: string;
  readonly offices: number;
  readonly appointments: number;
}

const OFFICES = 50;
const APPOINTMENTS = 2000;
const dayStart = Date.parse(`${TEST_TODAY}T07:00:00.000Z`);
const dayMinutes = 11 * 60;

function fill(db: Database.Database): void {
  const seeded = db.prepare("SELECT id FROM offices ORDER BY id").all() as { id: string }[];
  const addOffice = db.prepare("INSERT INTO offices (id, name) VALUES (?, ?)");
  const officeIds = seeded.map((office) => office.id);
  for (let n = officeIds.length + 1; n <= OFFICES; n++) {
    addOffice.run(String(n), `Branch ${String(n).padStart(2, "0")} Dental`);
    officeIds.push(String(n));
  }
  const templates = db
    .prepare("SELECT * FROM appointments WHERE day <> ? ORDER BY id LIMIT ?")
    .all(TEST_TODAY, APPOINTMENTS) as Record<string, unknown>[];
  const ofDay = "SELECT id FROM appointments WHERE day = ?";
  for (const table of ["appointment_notes", "appointment_procedures"]) {
    db.prepare(`DELETE FROM ${table} WHERE appointment_id IN (${ofDay})`).run(TEST_TODAY);
  }
  db.prepare("DELETE FROM appointments WHERE day = ?").run(TEST_TODAY);
  const { maxId } = db.prepare("SELECT max(id) AS maxId FROM appointments").get() as {
    maxId: number;
  };
  const insert = db.prepare(
    `INSERT INTO appointments (id, office_id, day, patient_id, patient_light, provider_id,
       type_description, has_procedures, start_time, end_time, duration, chair, plan, outcome)
     VALUES (@id, @office_id, @day, @patient_id, @patient_light, @provider_id,
       @type_description, @has_procedures, @start_time, @end_time, @duration, @chair, @plan,
       @outcome)`,
  );
  const copyProcedures = db.prepare(
    `INSERT INTO appointment_procedures (appointment_id, seq, code, description, tooth, surface)
     SELECT ?, seq, code, description, tooth, surface FROM appointment_procedures
     WHERE appointment_id = ?`,
  );
  const perOffice = APPOINTMENTS / OFFICES;
  for (let index = 0; index < APPOINTMENTS; index++) {
    const template = templates[index % templates.length];
    const id = maxId + 1 + index;
    const slot = Math.floor(index / OFFICES);
    const start = dayStart + Math.floor((slot * dayMinutes) / perOffice) * 60_000;
    const duration = Number(template.duration ?? 30);
    insert.run({
      ...template,
      id,
      office_id: officeIds[index % OFFICES],
      day: TEST_TODAY,
      start_time: new Date(start).toISOString(),
      end_time: new Date(start + duration * 60_000).toISOString(),
    });
    copyProcedures.run(id, template.id);
  }
}

/** Seeds a fresh database through a test server (its clock at TEST_NOW), then fills it. */
export async function prepareFiftyOfficePractice(): Promise<FiftyOfficePractice> {
  const folder = mkdtempSync(join(tmpdir(), "tessaly-fifty-"));
  const databasePath = join(folder, "practice.sqlite");
  const seeding = await startTestServer({ env: { DATABASE_PATH: databasePath } });
  await seeding.close();
  const db = new Database(databasePath);
  try {
    db.transaction(() => fill(db))();
  } finally {
    db.close();
  }
  return { folder, databasePath, date: TEST_TODAY, offices: OFFICES, appointments: APPOINTMENTS };
}
