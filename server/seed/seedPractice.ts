// Seeds the demo practice on first start and keeps it on later starts of the same day.
import { officeTime } from "../clock";
import type { InsertObject, Kysely } from "kysely";
import type { AppDatabase } from "../db/connect";
import { inTransaction, serializeWriters } from "../db/inTransaction";
import { notifyServers } from "../db/PostgresChangeBus";
import { PRACTICE_TABLES } from "../db/practiceTables";
import { searchTerms } from "../practice/patientSearch";
import type { Tables } from "../db/tables";
import { OFFICES, PROVIDERS } from "./catalogue";
import { dayOf } from "./days";
import { withHostileTexts } from "./hostileSeed";
import { generatePractice } from "./practiceSeed";
import type { PracticeSeed, SeedOptions } from "./practiceSeed";

/** Rows per INSERT: well under either engine's limit on bound values. */
const BATCH = 500;

const snakeCase = (row: object) =>
  Object.fromEntries(
    Object.entries(row).map(([k, v]) => [k.replace(/[A-Z]/g, (m) => `_${m.toLowerCase()}`), v]),
  );

async function insert<T extends keyof Tables & string>(
  db: Kysely<Tables>,
  table: T,
  rows: readonly object[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) {
    const values = rows.slice(i, i + BATCH).map(snakeCase) as InsertObject<Tables, T>[];
    await db.insertInto(table).values(values).execute();
  }
}

async function insertPractice(db: Kysely<Tables>, data: PracticeSeed): Promise<void> {
  await insert(
    db,
    "offices",
    OFFICES.map(({ id, name }) => ({ id, name })),
  );
  await insert(
    db,
    "providers",
    PROVIDERS.map(({ id, firstName, lastName, displayName }) => ({
      id,
      firstName,
      lastName,
      displayName,
    })),
  );
  await insert(db, "patients", data.patients);
  await insert(
    db,
    "patient_search_terms",
    data.patients.flatMap((p) =>
      searchTerms([p.firstName, p.lastName], [p.preferredPhone, p.mobilePhone]).map((term) => ({
        patientId: p.id,
        term,
      })),
    ),
  );
  await insert(db, "medical_alerts", data.alerts);
  await insert(db, "pharmacies", data.pharmacies);
  await insert(db, "clinical_notes", data.clinicalNotes);
  await insert(db, "appointments", data.appointments);
  await insert(db, "appointment_procedures", data.procedures);
  await insert(db, "appointment_notes", data.notes);
}

/** Any number, the same in every server: the advisory lock the seed is written under. */
const SEED_LOCK = 7_311_962;

export type SeedOutcome = "seeded" | "kept" | "replaced";

/**
 * Seeds when the database has no practice yet. A practice seeded with another seed or on an
 * earlier day is replaced, so today always has a full schedule; users, sessions, settings and
 * audit events are never touched.
 */
export async function ensureDemoPractice(
  database: AppDatabase,
  options: SeedOptions,
): Promise<SeedOutcome> {
  const stamp = `${options.seed} ${dayOf(officeTime(options.now))}${options.hostile ? " hostile" : ""}`;
  return inTransaction(database.db, async (trx) => {
    // Servers starting together on one PostgreSQL seed one after the other; the later one then
    // finds the practice current. (A SQLite write transaction is exclusive already.)
    await serializeWriters(trx, database.engine, SEED_LOCK);
    const before = await trx
      .selectFrom("meta")
      .select("value")
      .where("key", "=", "practice_seed")
      .executeTakeFirst();
    if (before?.value === stamp) return "kept";
    for (const table of PRACTICE_TABLES) await trx.deleteFrom(table).execute();
    const practice = generatePractice(options);
    await insertPractice(trx, options.hostile ? withHostileTexts(practice) : practice);
    await trx
      .insertInto("meta")
      .values({ key: "practice_seed", value: stamp })
      .onConflict((conflict) => conflict.column("key").doUpdateSet({ value: stamp }))
      .execute();
    // Other servers on this database hear of it once it commits.
    if (database.engine === "postgres") await notifyServers(trx);
    return before === undefined ? "seeded" : "replaced";
  });
}
