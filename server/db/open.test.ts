// @vitest-environment node
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { expect, it } from "vitest";
import { MemoryLog } from "../log";
import { openDatabase } from "./open";

// Checks the upgrade path end to end: a version 1 file is written with better-sqlite3 alone, then
// opened through `openDatabase`, and its one appointment must still be there.
it("adds the columns a database made by an earlier version lacks, keeping its rows", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-open-"));
  const file = path.join(dir, "old.sqlite");
  const old = new Database(file);
  // The old tables are spelled out here instead of taken from the current schema, so they keep the
  // version 1 shape, without `status_override`, however the schema grows.
  old.exec(`CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    INSERT INTO meta VALUES ('schema_version', '1');
    CREATE TABLE appointments (id INTEGER PRIMARY KEY, office_id TEXT NOT NULL, day TEXT NOT NULL,
      patient_id INTEGER NOT NULL, patient_light INTEGER NOT NULL, provider_id TEXT,
      type_description TEXT, has_procedures INTEGER NOT NULL, start_time TEXT NOT NULL,
      end_time TEXT NOT NULL, duration INTEGER, chair TEXT, plan TEXT NOT NULL, outcome TEXT NOT NULL);
    INSERT INTO appointments VALUES (1, '1', '2026-03-11', 1001, 0, NULL, NULL, 0,
      '2026-03-11T09:00:00.000Z', '2026-03-11T10:00:00.000Z', 60, NULL, 'scheduled', 'completed');`);
  old.close();
  const database = await openDatabase({ databasePath: file, databasePoolSize: 1 }, new MemoryLog());
  // Id 1 shows the row was kept; null shows the added column has no default, so old rows carry no
  // status set by hand.
  expect(
    await database.db.selectFrom("appointments").select(["id", "status_override"]).execute(),
  ).toEqual([{ id: 1, status_override: null }]);
  await database.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
