// @vitest-environment node
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, it } from "vitest";
import { applySchema, openDatabase } from "./open";

it("gives a database of the previous version the status override, keeping its rows", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-open-"));
  const file = path.join(dir, "old.sqlite");
  const old = openDatabase(file);
  applySchema(old);
  // The previous version's appointments, as it made them.
  old.exec(`ALTER TABLE appointments DROP COLUMN status_override;
    UPDATE meta SET value = '2' WHERE key = 'schema_version';
    INSERT INTO offices VALUES ('1', 'Main');
    INSERT INTO patients (id, first_name, last_name, has_contact) VALUES (1001, 'A', 'B', 0);
    INSERT INTO appointments (id, office_id, day, patient_id, patient_light, has_procedures,
      start_time, end_time, plan, outcome) VALUES (1, '1', '2026-03-11', 1001, 0, 0,
      '2026-03-11T09:00:00.000Z', '2026-03-11T10:00:00.000Z', 'scheduled', 'completed');`);
  old.close();
  const db = openDatabase(file);
  applySchema(db);
  expect(db.prepare("SELECT id, status_override FROM appointments").all()).toEqual([
    { id: 1, status_override: null },
  ]);
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
