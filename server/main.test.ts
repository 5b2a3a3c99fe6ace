// @vitest-environment node
import type { ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { spawnServer } from "./spawnServer";

const dirs: string[] = [];

const startMain = (databasePath: string) =>
  spawnServer({ DATABASE_PATH: databasePath, DEMO_PASSWORD: "s3cret-pw" });

let running: ChildProcess | undefined;
afterEach(() => {
  running?.kill("SIGKILL");
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

async function signedIn(baseUrl: string): Promise<string> {
  const response = await fetch(`${baseUrl}/api/session`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ userName: "demo", password: "s3cret-pw" }),
  });
  expect(response.status).toBe(200);
  return response.headers.get("set-cookie")!.split(";")[0];
}

describe("main", () => {
  it("keeps every acknowledged audit event through kill -9, with an intact database", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-main-"));
    dirs.push(dir);
    const databasePath = path.join(dir, "data", "practice.sqlite");
    const server = startMain(databasePath);
    running = server.child;
    const baseUrl = await server.baseUrl;
    const cookie = await signedIn(baseUrl);
    // Sent at once, so that the kill lands while writes are still arriving.
    const sends = Array.from({ length: 40 }, (_, i) =>
      fetch(`${baseUrl}/api/audit-events`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Cookie: cookie },
        body: JSON.stringify({
          kind: "Phone",
          value: String(i),
          source: "Contact Info",
          patientId: 1001,
        }),
      }).then(
        async (response) =>
          response.status === 201 ? ((await response.json()) as { id: number }).id : undefined,
        () => undefined,
      ),
    );
    const first = await sends[0];
    expect(first).toBeDefined();
    server.child.kill("SIGKILL");
    const acknowledged = (await Promise.all(sends)).filter((id) => id !== undefined);
    await server.exited;

    const db = new Database(databasePath, { readonly: true });
    expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    const stored = db.prepare("SELECT id FROM audit_events").pluck().all();
    expect(stored).toEqual(expect.arrayContaining(acknowledged));
    db.close();
    expect(server.output()).not.toContain("s3cret-pw");

    // The restarted server opens the same file and counts the same events.
    const again = startMain(databasePath);
    running = again.child;
    await signedIn(await again.baseUrl);
    const reopened = new Database(databasePath, { readonly: true });
    expect(reopened.pragma("integrity_check", { simple: true })).toBe("ok");
    expect(reopened.prepare("SELECT count(*) FROM audit_events").pluck().get()).toBe(stored.length);
    reopened.close();
  });

  it("stops cleanly on SIGTERM and keeps the data on the next start", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-main-"));
    dirs.push(dir);
    const databasePath = path.join(dir, "practice.sqlite");
    const first = startMain(databasePath);
    running = first.child;
    await signedIn(await first.baseUrl);
    first.child.kill("SIGTERM");
    expect(await first.exited).toBe(0);
    expect(first.output()).toMatch(/practice seeded, demo user created/);

    const second = startMain(databasePath);
    running = second.child;
    await signedIn(await second.baseUrl);
    expect(second.output()).toMatch(/practice kept, demo user kept/);
    second.child.kill("SIGINT");
    expect(await second.exited).toBe(0);
    expect(second.output()).not.toMatch(/warning/i);
  });
});
