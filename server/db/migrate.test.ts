// @vitest-environment node
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Migrator, sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { createTestDatabase, engines, unavailable } from "../../test/support/testPostgres";
import type { TestEngine } from "../../test/support/testPostgres";
import { MemoryLog } from "../log";
import { connectDatabase } from "./connect";
import type { AppDatabase } from "./connect";
import { KyselyAccessLog } from "../appStore/KyselyAccessLog";
import { migrateToLatest, migrations, SCHEMA_VERSION } from "./migrate";

/**
 * Undo steps, pushed as each resource is made, so that the order of pushing is the order of
 * dependence: a directory or database first, then the connections to it.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing its items over, so the next test starts with none.
  // Run in reverse and one at a time: a SQLite file is closed before its directory is removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-migrate-"));
  cleanups.push(async () => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A connection to a new, empty database of `engine`; `count` of them share it. */
async function emptyDatabases(engine: TestEngine, count = 1): Promise<AppDatabase[]> {
  // Worked out once, outside the loop below, so that all `count` connections reach the same
  // database. `connectDatabase` picks the engine by `databaseUrl` alone, so the path plays no part
  // on PostgreSQL.
  const settings =
    engine === "sqlite"
      ? { databasePath: path.join(tempDir(), "practice.sqlite"), databasePoolSize: 1 }
      : { databasePath: "", databaseUrl: await created(), databasePoolSize: 2 };
  return Array.from({ length: count }, () => {
    const database = connectDatabase(settings, new MemoryLog());
    cleanups.push(() => database.close());
    return database;
  });
}

/**
 * The drop is queued before any pool is opened on the database, so it runs after those pools
 * close; PostgreSQL refuses a plain drop while sessions are connected.
 */
async function created(): Promise<string> {
  const database = await createTestDatabase();
  cleanups.push(() => database.drop());
  return database.url;
}

/**
 * Reads the table in which Kysely's migrator records each applied step. The four-digit prefixes
 * make the order by name the order of running.
 */
const steps = (database: AppDatabase) =>
  sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`
    .execute(database.db)
    .then((result) => result.rows.map((row) => row.name));

describe.each(engines)("migrations on %s", (engine) => {
  it.skipIf(unavailable(engine))("build the schema once and leave it as it is after", async () => {
    const [database] = await emptyDatabases(engine);
    await migrateToLatest(database);
    // The second run finds no step left and the stored version equal, so it returns before writing
    // to `meta`.
    await migrateToLatest(database);
    expect(await steps(database)).toHaveLength(SCHEMA_VERSION);
    const version = await database.db.selectFrom("meta").select("value").executeTakeFirst();
    expect(version?.value).toBe(String(SCHEMA_VERSION));
    // Audit events are numbered by the database on both engines.
    const event = {
      time: "t",
      user_name: "u",
      kind: "k",
      value: null,
      source: "s",
      patient_id: "1",
    };
    // The row must exist before the roles are tried: an UPDATE that matches no row breaks no
    // constraint, and "owner" would seem accepted.
    await database.db.insertInto("users").values({ user_name: "u", password_hash: "h" }).execute();
    const role = (role: string) =>
      sql`UPDATE users SET role = ${role} WHERE user_name = 'u'`.execute(database.db);
    await expect(role("owner")).rejects.toThrow();
    await role("front-desk");
    const ids = await database.db
      .insertInto("audit_events")
      .values([event, event])
      .returning("id")
      .execute();
    expect(ids.map((row) => row.id)).toEqual([1, 2]);
  });

  it.skipIf(unavailable(engine))(
    "give the status changes logged before their data, and keep the log append-only",
    async () => {
      const [database] = await emptyDatabases(engine);
      const steps = migrations(engine);
      // Compared as strings: "0010_user_language" sorts before "0011", while
      // "0011_access_log_changes", being longer, sorts after it. The last name kept is therefore
      // step 10.
      const before = Object.keys(steps).filter((name) => name < "0011");
      const migrator = new Migrator({
        db: database.db,
        provider: { getMigrations: async () => steps },
      });
      // The migrator returns a failure in `error` instead of throwing, so it has to be looked at
      // here.
      expect((await migrator.migrateTo(before.at(-1)!)).error).toBeUndefined();
      const row = (event: string, detail: string) =>
        sql`INSERT INTO access_log (at, event, user_name, detail)
          VALUES ('2026-03-11T10:00:00.000Z', ${event}, 'lee', ${detail})`.execute(database.db);
      await row("status-change", "appointment 12: checkedIn → inChair");
      await row("note-added", "appointment 12: note added");
      // Step 0011 selects only status changes and notes, so this row gets no appointment and stays
      // out of the lookup for "12".
      await row("read", "record");
      await migrateToLatest(database);
      const log = new KyselyAccessLog(database.db);
      expect(
        (await log.findAccessEntries({ appointmentId: "12" })).map((e) => [
          e.event,
          e.detail,
          e.statusFrom,
          e.statusTo,
        ]),
      ).toEqual([
        ["status-change", "appointment 12: checkedIn → inChair", "checkedIn", "inChair"],
        ["note-added", "appointment 12: note added", null, null],
      ]);
      // Step 0011 lifts the append-only trigger to fill in old rows; this fails if the trigger was
      // not put back. The rows logged above matter, as a row trigger does not fire on an empty
      // table.
      await expect(
        database.db.updateTable("access_log").set({ user_name: "x" }).execute(),
      ).rejects.toThrow(/append-only/);
    },
  );

  it.skipIf(unavailable(engine))("refuses a database a newer release has moved on", async () => {
    const [database] = await emptyDatabases(engine);
    await migrateToLatest(database);
    // A recorded step that `migrations` does not list makes the migrator report an error, which
    // `migrateToLatest` rethrows with the database's address.
    await sql`INSERT INTO kysely_migration (name, timestamp) VALUES ('9999_future', 'x')`.execute(
      database.db,
    );
    // The path or URL goes into a pattern, so its special characters are escaped:
    // "practice.sqlite" becomes "practice\.sqlite".
    await expect(migrateToLatest(database)).rejects.toThrow(
      new RegExp(`The database ${database.where.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&")}`),
    );
  });
});

describe("migrations", () => {
  it("open a file made before numbered steps, keeping every row", async () => {
    const file = path.join(tempDir(), "practice.sqlite");
    // Migrating rewrites the file, so the test works on a copy and the stored one stays at its old
    // schema.
    fs.copyFileSync(path.join(import.meta.dirname, "testdata", "release1.sqlite"), file);
    const database = connectDatabase({ databasePath: file, databasePoolSize: 1 }, new MemoryLog());
    cleanups.push(() => database.close());
    await migrateToLatest(database);
    const { db } = database;
    // Accounts made before roles could change everything, and keep that.
    expect(await db.selectFrom("users").select(["user_name", "role"]).execute()).toEqual([
      { user_name: "demo", role: "admin" },
    ]);
    expect(await db.selectFrom("sessions").select(["user_name", "created_at"]).execute()).toEqual([
      { user_name: "demo", created_at: Date.parse("2026-03-11T10:00:00Z") },
    ]);
    expect(await db.selectFrom("user_settings").selectAll().execute()).toEqual([
      { user_name: "demo", filter_type: "location", items_json: '[{"name":"Northside","id":"2"}]' },
    ]);
    const next = await db
      .insertInto("audit_events")
      .values({
        time: "t",
        user_name: "demo",
        kind: "k",
        value: null,
        source: "s",
        patient_id: "1",
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    // Numbering goes on from what the old file held; a table that began again would give 1.
    expect(next.id).toBe(2);
  });

  it.skipIf(unavailable("postgres"))("take turns when servers start together", async () => {
    // Four separate pools on one database contend for the migrator's lock as four servers would.
    const databases = await emptyDatabases("postgres", 4);
    await Promise.all(databases.map((database) => migrateToLatest(database)));
    // Spelled out rather than taken from `migrations`, so a renamed, dropped or reordered step
    // fails here; a new step must be added to the list.
    expect(await steps(databases[0])).toEqual([
      "0001_initial",
      "0002_accounts_and_logs",
      "0003_practice_changes",
      "0004_staff_roles",
      "0005_user_preferences",
      "0006_appointment_versions",
      "0007_identity_links",
      "0008_patient_views",
      "0009_session_providers",
      "0010_user_language",
      "0011_access_log_changes",
      "0012_patient_search",
      "0013_sign_in_flow_addresses",
      "0014_ended_sessions",
      "0015_status_steps",
      "0016_note_keys",
      "0017_source_directory",
      "0018_provider_day_view",
    ]);
  });
});
