// @vitest-environment node
import type { ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createHash } from "node:crypto";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { spawnServer } from "../test/support/spawnServer";

const dirs: string[] = [];

const startMain = (databasePath: string, env: Record<string, string> = {}) =>
  spawnServer({ DATABASE_PATH: databasePath, DEMO_PASSWORD: "s3cret-pw", ...env });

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

  it("leaves the database byte for byte as it was when a start cannot open its port", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-main-"));
    dirs.push(dir);
    const databasePath = path.join(dir, "practice.sqlite");
    const first = startMain(databasePath);
    running = first.child;
    const baseUrl = await first.baseUrl;
    const digest = () => createHash("sha256").update(fs.readFileSync(databasePath)).digest("hex");
    const before = digest();
    const second = startMain(databasePath, {
      PORT: new URL(baseUrl).port,
      DEMO_PASSWORD: "typo",
      SEED: "7",
    });
    second.baseUrl.catch(() => undefined);
    expect(await second.exited).toBe(1);
    expect(second.output()).toMatch(/start-up failed: .*EADDRINUSE/);
    expect(digest()).toBe(before);
    // The running server kept its password and its practice.
    await signedIn(baseUrl);
    const db = new Database(databasePath, { readonly: true });
    expect(db.prepare("SELECT value FROM meta WHERE key = 'practice_seed'").pluck().get()).toMatch(
      /^20261 /,
    );
    db.close();
  });

  it("refuses a database it cannot use with a message naming the file and what to do", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-main-"));
    dirs.push(dir);
    const damaged = path.join(dir, "damaged.sqlite");
    const seeded = startMain(damaged);
    await seeded.baseUrl;
    seeded.child.kill("SIGTERM");
    await seeded.exited;
    const size = fs.statSync(damaged).size;
    const fd = fs.openSync(damaged, "r+");
    fs.writeSync(fd, Buffer.alloc(16_384, 0x5a), 0, 16_384, Math.floor(size / 8192) * 4096);
    fs.closeSync(fd);
    const empty = path.join(dir, "empty.sqlite");
    fs.writeFileSync(empty, "");
    const underAFile = path.join(empty, "inside", "practice.sqlite");
    const cases: [string, RegExp][] = [
      [damaged, /The database .*damaged\.sqlite is damaged \(.*\): .*restore it from a backup/],
      [empty, /The database .*empty\.sqlite is an empty file \(0 bytes\).*restore it/],
      [underAFile, /Cannot create the folder .*empty\.sqlite\/inside .*set DATABASE_PATH/],
    ];
    const results = await Promise.all(
      cases.map(async ([file]) => {
        const start = startMain(file);
        start.baseUrl.catch(() => undefined);
        return { code: await start.exited, output: start.output() };
      }),
    );
    results.forEach(({ code, output }, i) => {
      expect(code).toBe(1);
      expect(output).toMatch(cases[i][1]);
      expect(output).not.toMatch(/\n\s+at /);
    });
    expect(fs.statSync(empty).size).toBe(0);
  });
});
