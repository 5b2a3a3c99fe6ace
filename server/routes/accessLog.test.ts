// @vitest-environment node
import { execFileSync } from "node:child_process";
import path from "node:path";
import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { useSignedInTestServer } from "../../test/support/signedInTestServer";
import { TEST_NOW } from "../../test/support/startTestServer";

const root = path.resolve(import.meta.dirname, "../..");
const at = new Date(TEST_NOW).toISOString();

describe("the access log", () => {
  const signedIn = useSignedInTestServer();

  it("has a row for each read of a patient's records, written before the answer", async () => {
    const { server, cookie } = signedIn;
    for (const record of ["", "/next-last", "/last-procedures", "/pharmacy", "/clinical-notes"]) {
      expect((await server.fetch(`/api/patients/1003${record}`, { cookie })).status).toBe(200);
    }
    expect((await server.fetch("/api/patients/9999", { cookie })).status).toBe(404);
    await server.fetch("/api/session", { method: "DELETE", cookie });
    const { db } = server.database;
    const rows = await db
      .selectFrom("access_log")
      .select(["at", "event", "user_name", "address", "patient_id", "detail"])
      .orderBy("id")
      .execute();
    const row = (event: string, patient: string | null, detail: string | null) => ({
      at,
      event,
      user_name: "demo",
      address: "127.0.0.1",
      patient_id: patient,
      detail,
    });
    expect(rows).toEqual([
      row("sign-in", null, null),
      ...["record", "visits", "procedures", "pharmacy", "notes"].map((d) => row("read", "1003", d)),
      row("sign-out", null, null),
    ]);
    await expect(db.updateTable("access_log").set({ user_name: "x" }).execute()).rejects.toThrow(
      /append-only/,
    );
  });

  it("refuses a read whose row cannot be written, sending none of the record", async () => {
    const { server } = signedIn;
    const cookie = await server.signIn();
    // The server's own SQLite connection, where a temporary trigger lives.
    const { db } = server.database;
    await sql`CREATE TEMP TRIGGER no_log BEFORE INSERT ON access_log
      BEGIN SELECT RAISE(ABORT, 'full'); END`.execute(db);
    const refused = await server.fetch("/api/patients/1001", { cookie });
    await sql`DROP TRIGGER no_log`.execute(db);
    expect(refused.status).toBe(503);
    expect(await refused.text()).not.toMatch(/1001|firstName/);
  });

  it("prints a patient's and a user's rows with npm run access-log", () => {
    const run = (...args: string[]) =>
      execFileSync(process.execPath, ["--import", "tsx", "server/cli/accessLog.ts", ...args], {
        cwd: root,
        env: { ...process.env, DATABASE_PATH: signedIn.server.config.databasePath },
        encoding: "utf8",
        stdio: "pipe",
      });
    const patient = run("--patient", "1003").trim().split("\n");
    expect(patient).toHaveLength(6);
    expect(patient[1]).toBe(`${at}\tread\tdemo\t127.0.0.1\t1003\trecord`);
    const user = run("--user", "demo", "--since", "2026-03-11");
    expect(user).toContain(`${at}\tsign-in\tdemo\t127.0.0.1\t\t`);
    expect(run("--user", "demo", "--since", "2026-03-12").trim().split("\n")).toHaveLength(1);
    expect(() => run("--since", "yesterday")).toThrow(/--since must be a day/);
  });
});
