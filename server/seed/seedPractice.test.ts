// @vitest-environment node
import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import type { AppDatabase } from "../db/connect";
import { openDatabase } from "../db/open";
import { PRACTICE_TABLES } from "../db/practiceTables";
import { MemoryLog } from "../log";
import { TEST_NOW } from "../../test/support/startTestServer";
import { addDays, isWeekend } from "./days";
import { generatePractice } from "./practiceSeed";
import { ensureDemoPractice } from "./seedPractice";

const NOW = TEST_NOW; // a Wednesday
const DAY = 86_400_000;
const opened: { database: AppDatabase; dir: string }[] = [];

async function tempDb(): Promise<AppDatabase> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-seed-"));
  const settings = { databasePath: path.join(dir, "practice.sqlite"), databasePoolSize: 1 };
  const database = await openDatabase(settings, new MemoryLog());
  opened.push({ database, dir });
  return database;
}

async function digest(
  { db }: AppDatabase,
  tables: readonly string[] = PRACTICE_TABLES,
): Promise<string> {
  const hash = createHash("sha256");
  for (const table of tables) {
    const { rows } = await sql`SELECT * FROM ${sql.table(table)}`.execute(db);
    const lines = rows.map((row) => JSON.stringify(Object.values(row as object))).sort();
    hash.update(`${table}\n${lines.join("\n")}\n`);
  }
  return hash.digest("hex");
}

const count = async ({ db }: AppDatabase, table: string) => {
  const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(
    db,
  );
  return rows[0].n;
};

afterEach(async () => {
  for (const { database, dir } of opened.splice(0)) {
    await database.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe("the demo practice seed", () => {
  it("is the same for the same seed and clock, and differs for another seed", async () => {
    const [a, b, c] = [await tempDb(), await tempDb(), await tempDb()];
    await ensureDemoPractice(a, { seed: 20261, now: NOW });
    await ensureDemoPractice(b, { seed: 20261, now: NOW });
    await ensureDemoPractice(c, { seed: 7, now: NOW });
    expect(await digest(a)).toBe(await digest(b));
    expect(await digest(a)).not.toBe(await digest(c));
  });

  it("keeps the patients when the schedule moves to another day", async () => {
    const [a, b] = [await tempDb(), await tempDb()];
    await ensureDemoPractice(a, { seed: 20261, now: NOW });
    await ensureDemoPractice(b, { seed: 20261, now: NOW + 3 * DAY });
    const patientTables = ["patients", "medical_alerts", "pharmacies"];
    expect(await digest(a, patientTables)).toBe(await digest(b, patientTables));
    expect(await digest(a)).not.toBe(await digest(b));
  });

  it("seeds once, keeps it the same day, and replaces only the practice on a later day", async () => {
    const database = await tempDb();
    const { db } = database;
    expect(await ensureDemoPractice(database, { seed: 20261, now: NOW })).toBe("seeded");
    await db.insertInto("users").values({ user_name: "u", password_hash: "h" }).execute();
    await db
      .insertInto("user_settings")
      .values({ user_name: "u", filter_type: "location", items_json: "[]" })
      .execute();
    await db
      .insertInto("audit_events")
      .values({
        time: "t",
        user_name: "u",
        kind: "Phone",
        value: null,
        source: "s",
        patient_id: "1001",
      })
      .execute();
    const before = await digest(database);
    expect(await ensureDemoPractice(database, { seed: 20261, now: NOW + 3600_000 })).toBe("kept");
    expect(await digest(database)).toBe(before);
    expect(await ensureDemoPractice(database, { seed: 20261, now: NOW + DAY })).toBe("replaced");
    expect(await digest(database)).not.toBe(before);
    for (const table of ["users", "user_settings", "audit_events"]) {
      expect([table, await count(database, table)]).toEqual([table, 1]);
    }
  });

  it.each([
    ["a Wednesday", NOW],
    ["a Saturday", NOW + 3 * DAY],
    ["a Sunday", NOW + 4 * DAY],
  ])("fills today and every weekday around it with 20 to 40 per office (%s)", (_, now) => {
    const data = generatePractice({ seed: 20261, now });
    const perDay = new Map<string, number>();
    for (const a of data.appointments) {
      const key = `${a.day} ${a.officeId}`;
      perDay.set(key, (perDay.get(key) ?? 0) + 1);
    }
    for (let offset = -60; offset <= 60; offset++) {
      const day = addDays(data.today, offset);
      for (const office of ["1", "2", "3"]) {
        const count = perDay.get(`${day} ${office}`) ?? 0;
        if (offset !== 0 && isWeekend(day)) expect(count).toBe(0);
        else expect([day, office, count >= 20 && count <= 40]).toEqual([day, office, true]);
      }
    }
    expect(perDay.has(`${addDays(data.today, -61)} 1`)).toBe(false);
    expect(perDay.has(`${addDays(data.today, 61)} 1`)).toBe(false);
  });

  it.each([20261, 1, 99])("covers every case the screens tell apart (seed %i)", (seed) => {
    const data = generatePractice({ seed, now: NOW });
    expect(data.patients).toHaveLength(300);
    const some = <T>(rows: readonly T[], test: (row: T) => boolean) =>
      expect(rows.some(test)).toBe(true);
    const a = data.appointments;
    some(a, (r) => r.providerId === null);
    some(a, (r) => r.patientLight === 1);
    some(a, (r) => r.typeDescription === null);
    some(a, (r) => r.typeDescription === "");
    some(a, (r) => r.hasProcedures === 0);
    some(a, (r) => r.chair === null);
    some(a, (r) => r.duration === null);
    const procedureCounts = new Map<number, number>();
    for (const p of data.procedures)
      procedureCounts.set(p.appointmentId, (procedureCounts.get(p.appointmentId) ?? 0) + 1);
    some(a, (r) => r.hasProcedures === 1 && !procedureCounts.has(r.id));
    some(a, (r) => procedureCounts.get(r.id) === 1);
    some(a, (r) => (procedureCounts.get(r.id) ?? 0) > 1);
    some(data.notes, (n) => n.timestamp !== null && n.userName !== null);
    some(data.notes, (n) => n.timestamp === null);
    some(data.notes, (n) => n.userName === null);
    some(data.patients, (p) => p.hasContact === 0);
    some(data.patients, (p) => p.preferredPhone !== null && p.mobilePhone !== null);
    some(
      data.patients,
      (p) => p.hasContact === 1 && p.preferredPhone === null && p.mobilePhone !== null,
    );
    some(data.patients, (p) => p.hasContact === 1 && !p.preferredPhone && !p.mobilePhone);
    some(data.patients, (p) => p.hasContact === 1 && p.email === null);
    some(data.patients, (p) => p.addressLine1 !== null && p.addressLine2 !== null);
    some(data.patients, (p) => p.addressLine1 !== null && p.addressLine2 === null);
    some(data.patients, (p) => p.addressLine1 === null && p.city !== null);
    some(data.patients, (p) => p.dateOfBirth === null);
    some(data.patients, (p) => p.gender === null);
    const alerted = new Set(data.alerts.map((r) => r.patientId));
    some(data.patients, (p) => !alerted.has(p.id));
    const pharmacyOf = new Map(data.pharmacies.map((r) => [r.patientId, r]));
    some(data.patients, (p) => !pharmacyOf.has(p.id));
    const ph = data.pharmacies;
    some(ph, (r) => r.addressesForm === "absent");
    some(ph, (r) => r.addressesForm === "empty");
    some(ph, (r) => r.addressesForm === "one" && r.phonesForm === "one" && !!r.name);
    some(ph, (r) => r.addressesForm === "one" && r.addressLine2 === null);
    some(ph, (r) => r.phonesForm === "absent");
    some(ph, (r) => r.phonesForm === "empty");
    some(ph, (r) => r.name === "" || r.name === null);
    const noteCounts = new Map<number, number>();
    for (const n of data.clinicalNotes)
      noteCounts.set(n.patientId, (noteCounts.get(n.patientId) ?? 0) + 1);
    some(data.patients, (p) => !noteCounts.has(p.id));
    some(data.patients, (p) => noteCounts.get(p.id) === 1);
    some(data.patients, (p) => (noteCounts.get(p.id) ?? 0) > 40);
    some(data.clinicalNotes, (n) => n.content.length > 200);
    some(data.clinicalNotes, (n) => n.userName === null);
    const withAppointments = new Set(a.map((r) => r.patientId));
    some(data.patients, (p) => !withAppointments.has(p.id));
  });
});
