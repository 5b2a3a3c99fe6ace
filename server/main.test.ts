// @vitest-environment node
import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";

const root = path.resolve(import.meta.dirname, "..");
const dirs: string[] = [];

/** Starts main.ts on a free port; resolves with the process, its base URL and its output. */
function startMain(databasePath: string) {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: root,
    env: { ...process.env, PORT: "0", DATABASE_PATH: databasePath, DEMO_PASSWORD: "s3cret-pw" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  const baseUrl = new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[\d.]+:\d+)/.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout!.on("data", onData);
    child.stderr!.on("data", onData);
    void exited.then(() => reject(new Error(`server exited: ${output}`)));
  });
  return { child, baseUrl, exited, output: () => output };
}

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
  it("keeps an acknowledged audit event through kill -9", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-main-"));
    dirs.push(dir);
    const databasePath = path.join(dir, "data", "practice.sqlite");
    const server = startMain(databasePath);
    running = server.child;
    const baseUrl = await server.baseUrl;
    const cookie = await signedIn(baseUrl);
    const response = await fetch(`${baseUrl}/api/audit-events`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Cookie: cookie },
      body: JSON.stringify({ kind: "Phone", value: "1", source: "Contact Info", patientId: 1001 }),
    });
    expect(response.status).toBe(201);
    const { id } = (await response.json()) as { id: number };
    server.child.kill("SIGKILL");
    await server.exited;
    const db = new Database(databasePath, { readonly: true });
    expect(db.prepare("SELECT kind FROM audit_events WHERE id = ?").pluck().get(id)).toBe("Phone");
    db.close();
    expect(server.output()).not.toContain("s3cret-pw");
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
