// @vitest-environment node
import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { applySchema, openDatabase } from "../db/open";
import type { Db } from "../db/open";
import { PRACTICE_TABLES } from "../db/schema";
import { TEST_NOW } from "../startTestServer";
import { addDays, isWeekend } from "./days";
import { ensureDemoPractice, generatePractice } from "./seedPractice";

const NOW = TEST_NOW; // a Wednesday
const DAY = 86_400_000;
/**
 * Directories made by tempDb in the running test, for afterEach to remove.
 */
const dirs: string[] = [];

/**
 * Each call gets a directory of its own, so databases in one test share nothing. The caller closes
 * the database; the directory goes after the test.
 */
function tempDb(): Db {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-seed-"));
  dirs.push(dir);
  const db = openDatabase(path.join(dir, "practice.sqlite"));
  applySchema(db);
  return db;
}

/**
 * Boils the contents of the tables down to one string, so two databases can be compared, or one
 * with its earlier self. Pass a shorter list to compare just some tables.
 */
function digest(db: Db, tables: readonly string[] = PRACTICE_TABLES): string {
  const hash = createHash("sha256");
  for (const table of tables) {
    // The names come from the prepared statement, not from a row, so this works for an empty table
    // too.
    const columns = db
      .prepare(`SELECT * FROM ${table} LIMIT 1`)
      .columns()
      .map((c) => c.name);
    // Sorting by every column makes the result independent of the order in which rows were stored;
    // rows that still tie are identical. raw() gives arrays of values in column order.
    const rows = db
      .prepare(`SELECT * FROM ${table} ORDER BY ${columns.join(", ")}`)
      .raw()
      .all();
    // The table name goes in as well, so the same rows in another table give another digest, and
    // an empty table still counts.
    hash.update(`${table}\n${JSON.stringify(rows)}\n`);
  }
  return hash.digest("hex");
}

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a later test does not go over
  // the same directories again.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe("the demo practice seed", () => {
  it("is the same for the same seed and clock, and differs for another seed", () => {
    const [a, b, c] = [tempDb(), tempDb(), tempDb()];
    ensureDemoPractice(a, { seed: 20261, now: NOW });
    ensureDemoPractice(b, { seed: 20261, now: NOW });
    ensureDemoPractice(c, { seed: 7, now: NOW });
    expect(digest(a)).toBe(digest(b));
    expect(digest(a)).not.toBe(digest(c));
    for (const db of [a, b, c]) db.close();
  });

  it("keeps the patients when the schedule moves to another day", () => {
    const [a, b] = [tempDb(), tempDb()];
    ensureDemoPractice(a, { seed: 20261, now: NOW });
    ensureDemoPractice(b, { seed: 20261, now: NOW + 3 * DAY });
    const patientTables = ["patients", "medical_alerts", "pharmacies"];
    // The patients are generated with today's date at hand, so this guards against their rows
    // coming to depend on it. Only these three tables are compared.
    expect(digest(a, patientTables)).toBe(digest(b, patientTables));
    // Without this, the check above would also pass if the clock had no effect on anything.
    expect(digest(a)).not.toBe(digest(b));
    a.close();
    b.close();
  });

  it("seeds once, keeps it the same day, and replaces only the practice on a later day", () => {
    const db = tempDb();
    expect(ensureDemoPractice(db, { seed: 20261, now: NOW })).toBe("seeded");
    // One row in each of three tables outside the practice, to be counted again after the
    // replacement.
    db.prepare("INSERT INTO users (user_name, password_hash) VALUES ('u', 'h')").run();
    db.prepare("INSERT INTO user_settings VALUES ('u', 'location', '[]')").run();
    db.prepare(
      "INSERT INTO audit_events (time, user_name, kind, source, patient_id) VALUES ('t', 'u', 'Phone', 's', 1001)",
    ).run();
    const before = digest(db);
    // An hour later is still the same office day, and the stamp holds the seed and the day but not
    // the time.
    expect(ensureDemoPractice(db, { seed: 20261, now: NOW + 3600_000 })).toBe("kept");
    expect(digest(db)).toBe(before);
    expect(ensureDemoPractice(db, { seed: 20261, now: NOW + DAY })).toBe("replaced");
    expect(digest(db)).not.toBe(before);
    for (const table of ["users", "user_settings", "audit_events"]) {
      // Exactly one: the replacement may neither delete the row nor add to it.
      expect(db.prepare(`SELECT count(*) FROM ${table}`).pluck().get()).toBe(1);
    }
    db.close();
  });

  // The weekend starts matter because today is filled even on a Saturday or Sunday, while other
  // weekend days stay empty.
  it.each([
    ["a Wednesday", NOW],
    ["a Saturday", NOW + 3 * DAY],
    ["a Sunday", NOW + 4 * DAY],
  ])("fills today and every weekday around it with 20 to 40 per office (%s)", (_, now) => {
    const data = generatePractice({ seed: 20261, now });
    // Counts by day and office. A day without appointments has no entry, hence the ?? 0 when
    // reading.
    const perDay = new Map<string, number>();
    for (const a of data.appointments) {
      const key = `${a.day} ${a.officeId}`;
      perDay.set(key, (perDay.get(key) ?? 0) + 1);
    }
    for (let offset = -60; offset <= 60; offset++) {
      const day = addDays(data.today, offset);
      for (const office of ["1", "2", "3"]) {
        const count = perDay.get(`${day} ${office}`) ?? 0;
        // Compares the day and office along with the result, so that a failure names the day that
        // is off.
        if (offset !== 0 && isWeekend(day)) expect(count).toBe(0);
        else expect([day, office, count >= 20 && count <= 40]).toEqual([day, office, true]);
      }
    }
    // 61 days are eight weeks and five days, so from a Wednesday, Saturday or Sunday both of these
    // days are weekdays. They are empty because the range ends, not because of a weekend.
    expect(perDay.has(`${addDays(data.today, -61)} 1`)).toBe(false);
    expect(perDay.has(`${addDays(data.today, 61)} 1`)).toBe(false);
  });

  // The cases forced on today's first appointments do not depend on luck. The others have to turn
  // up for each of these seeds, so a change to the draws or their odds can fail here.
  it.each([20261, 1, 99])("covers every case the screens tell apart (seed %i)", (seed) => {
    const data = generatePractice({ seed, now: NOW });
    expect(data.patients).toHaveLength(300);
    // Asks for at least one matching row, not for how many there are.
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
    // The empty list: the appointment has the field but no rows. The missing field is the
    // hasProcedures === 0 case above.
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
    // Falsy rather than null, so an empty string would count as no phone as well.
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
    // The complete pharmacy: one address, one phone and a name that is neither null nor empty.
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
    // One long history, next to the patients with no note and with exactly one.
    some(data.patients, (p) => (noteCounts.get(p.id) ?? 0) > 40);
    some(data.clinicalNotes, (n) => n.content.length > 200);
    some(data.clinicalNotes, (n) => n.userName === null);
    const withAppointments = new Set(a.map((r) => r.patientId));
    // Patients whose activity is "never" are in no pool of the schedule, so they have no
    // appointment on any day.
    some(data.patients, (p) => !withAppointments.has(p.id));
  });
});
