// @vitest-environment node
import type { ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createHash } from "node:crypto";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { openStream } from "./events/SseReader";
import { spawnServer } from "../test/support/spawnServer";
import { createTestDatabase, describeOnEachEngine } from "../test/support/testPostgres";

/**
 * Temporary folders made by the tests; splice(0) in afterEach empties the list while removing
 * them, so no folder is handed to a later clean-up again.
 */
const dirs: string[] = [];

/**
 * `env` is spread last, so a case can replace the password set here, as the port test does with
 * "typo".
 */
const startMain = (databasePath: string, env: Record<string, string> = {}) =>
  spawnServer({ DATABASE_PATH: databasePath, DEMO_PASSWORD: "s3cret-pw", ...env });

/**
 * Holds one child at a time: a test that starts a second server assigns it here once the first has
 * been told to stop.
 */
let running: ChildProcess | undefined;
afterEach(() => {
  // Killed before the folders go, since the server keeps its database in one of them. For a child
  // that has already exited, kill only returns false.
  running?.kill("SIGKILL");
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Signs in as the demo user and returns the cookie. The tests also call it just to show that a
 * server answers and still accepts the password it was first given.
 */
async function signedIn(baseUrl: string): Promise<string> {
  const response = await fetch(`${baseUrl}/api/session`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ userName: "demo", password: "s3cret-pw" }),
  });
  expect(response.status).toBe(200);
  // Keeps the "name=value" part before the first ";", which is the form a Cookie request header
  // takes; the attributes after it are dropped.
  return response.headers.get("set-cookie")!.split(";")[0];
}

describe("main", () => {
  it("keeps every acknowledged audit event through kill -9, with an intact database", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-main-"));
    dirs.push(dir);
    // Nothing here makes the "data" folder, as mkdtempSync creates only its parent.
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
    // Waiting for one acknowledged event keeps the later comparison from passing on an empty list,
    // which arrayContaining would accept.
    const first = await sends[0];
    expect(first).toBeDefined();
    // SIGKILL cannot be caught, so the closing steps in main never run and the file stays as the
    // last write left it.
    server.child.kill("SIGKILL");
    // Sends cut off by the kill resolve to undefined instead of rejecting, so Promise.all still
    // settles and only ids answered with 201 remain.
    const acknowledged = (await Promise.all(sends)).filter((id) => id !== undefined);
    await server.exited;

    const db = new Database(databasePath, { readonly: true });
    expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    const stored = db.prepare("SELECT id FROM audit_events").pluck().all();
    // The check goes one way: an event may be stored although its answer was lost, so 13 stored
    // for 12 acknowledged passes, while an acknowledged id that is not stored fails.
    expect(stored).toEqual(expect.arrayContaining(acknowledged));
    db.close();
    expect(server.output()).not.toContain("s3cret-pw");

    // The restarted server opens the same file and counts the same events.
    const again = startMain(databasePath);
    running = again.child;
    await signedIn(await again.baseUrl);
    const reopened = new Database(databasePath, { readonly: true });
    expect(reopened.pragma("integrity_check", { simple: true })).toBe("ok");
    // The second sign-in lies between the two counts, so equality also requires that signing in
    // adds no audit event.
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
    // Exit code 0 needs the handler in main to finish closing the app, the practice and the
    // database.
    expect(await first.exited).toBe(0);
    expect(first.output()).toMatch(/practice seeded, demo user created/);

    const second = startMain(databasePath);
    running = second.child;
    await signedIn(await second.baseUrl);
    // Set against "seeded" and "created" from the first start, this shows that the second one
    // found the stored practice and user.
    expect(second.output()).toMatch(/practice kept, demo user kept/);
    // SIGINT goes through the same closing steps as the SIGTERM above.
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
    // The port is the one the first server holds, and the other two settings differ from its own,
    // so a start that applied them before failing to listen would change the file.
    const second = startMain(databasePath, {
      PORT: new URL(baseUrl).port,
      DEMO_PASSWORD: "typo",
      SEED: "7",
    });
    // The rejection is handled here because Vitest reports an unhandled one as an error, even when
    // the assertions pass.
    second.baseUrl.catch(() => undefined);
    expect(await second.exited).toBe(1);
    expect(second.output()).toMatch(/start-up failed: .*EADDRINUSE/);
    // Compared before the next sign-in, so that nothing the running server writes for it can alter
    // the digest.
    expect(digest()).toBe(before);
    // The running server kept its password and its practice.
    await signedIn(baseUrl);
    const db = new Database(databasePath, { readonly: true });
    // The stored value must begin with 20261, not the 7 given to the second start; the space in
    // the pattern rules out a longer number such as 202610.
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
    // The server must be gone before its file is overwritten, or it could still write to it while
    // closing.
    await seeded.exited;
    const size = fs.statSync(damaged).size;
    // "r+" writes into the existing file; "w" would truncate it first.
    const fd = fs.openSync(damaged, "r+");
    // Overwrites 16,384 bytes from about the middle, at a multiple of 4096: a size of 1,048,576
    // gives 128 * 4096 = 524,288. The start of the file, with SQLite's header, stays intact.
    fs.writeSync(fd, Buffer.alloc(16_384, 0x5a), 0, 16_384, Math.floor(size / 8192) * 4096);
    fs.closeSync(fd);
    const empty = path.join(dir, "empty.sqlite");
    fs.writeFileSync(empty, "");
    // empty.sqlite is a regular file, so no folder can be made beneath it.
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
    // Promise.all keeps the order of `cases`, so index i pairs each result with its own pattern.
    results.forEach(({ code, output }, i) => {
      expect(code).toBe(1);
      expect(output).toMatch(cases[i][1]);
      // main prints a stack only for errors other than ConfigError and DatabaseFileError, so a
      // line starting with "at" would mean the failure was not raised as one of these.
      expect(output).not.toMatch(/\n\s+at /);
    });
    // statSync would throw if the refused start had removed the file: main deletes only a file
    // that did not exist before it.
    expect(fs.statSync(empty).size).toBe(0);
  });
});

describeOnEachEngine("main, stopping", (engine) => {
  it("on SIGTERM ends each change stream with restarting, answers what is in flight, exits 0", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-main-"));
    dirs.push(dir);
    const database = engine === "postgres" ? await createTestDatabase() : undefined;
    try {
      const server = startMain(path.join(dir, "practice.sqlite"), {
        ...(database ? { DATABASE_URL: database.url } : {}),
        STATIC_DIR: dir,
        LOG_FORMAT: "json",
      });
      running = server.child;
      const baseUrl = await server.baseUrl;
      const cookie = await signedIn(baseUrl);
      fs.writeFileSync(path.join(dir, "robots.txt"), "User-agent: *\n");
      const day = { officeId: "1", date: "2026-03-11", providerId: "0" };
      const streams = [
        await openStream(baseUrl, cookie, day),
        await openStream(baseUrl, cookie, day),
      ];
      // `path` here is the request path and hides the node:path module inside the loop. The id
      // 1003 appears in a matched and an unmatched path, for the log check at the end.
      for (const [path, status] of [
        ["/api/offices", 200],
        ["/api/patients/1003", 200],
        ["/robots.txt", 200],
        ["/no/such-1003.html", 404],
        ["/readyz", 200],
      ] as const) {
        expect((await fetch(baseUrl + path, { headers: { Cookie: cookie } })).status).toBe(status);
      }
      // Not awaited, so that the signal can arrive before the answer does.
      const inFlight = fetch(`${baseUrl}/api/providers`, { headers: { Cookie: cookie } });
      const started = performance.now();
      server.child.kill("SIGTERM");
      for (const { reader } of streams) {
        const ended = await reader.next(5_000);
        expect(ended).toMatchObject({ event: "end", data: { reason: "restarting" } });
      }
      expect((await inFlight).status).toBe(200);
      expect(await server.exited).toBe(0);
      // Past STOP_MS, 9,000 ms in main, the process exits 1, so this bound leaves one second
      // beyond the longest permitted stop.
      expect(performance.now() - started).toBeLessThan(10_000);
      await expect(fetch(`${baseUrl}/livez`)).rejects.toThrow();

      // Every line a JSON object; one per request, each with its route and never the id or cookie.
      const lines = server
        .output()
        .trim()
        .split("\n")
        .map((line) => JSON.parse(line) as Record<string, unknown>);
      for (const line of lines) {
        expect(line).toEqual(
          expect.objectContaining({
            time: expect.any(String),
            level: expect.any(String),
            msg: expect.any(String),
          }),
        );
      }
      const requests = lines.filter((line) => line.msg === "request");
      const routes = requests.map(({ method, route, status, user }) => [
        method,
        route,
        status,
        user,
      ]);
      // Order and further request lines do not matter. The loop sent the cookie with every path,
      // yet the static file, the 404 and /readyz must be logged without a user.
      expect(routes).toEqual(
        expect.arrayContaining([
          ["POST", "/api/session", 200, "demo"],
          ["GET", "/api/offices", 200, "demo"],
          ["GET", "/api/patients/:id", 200, "demo"],
          ["GET", "/robots.txt", 200, undefined],
          ["GET", "/*", 404, undefined],
          ["GET", "/readyz", 200, undefined],
          ["GET", "/api/providers", 200, "demo"],
        ]),
      );
      for (const request of requests) {
        // Compares the whole key set, so an added field, such as the raw URL, fails; `user` may
        // appear only when it has a value.
        expect(Object.keys(request).sort()).toEqual(
          [
            "level",
            "method",
            "ms",
            "msg",
            "reqId",
            "route",
            "status",
            "time",
            ...(request.user ? ["user"] : []),
          ].sort(),
        );
      }
      const text = server.output();
      for (const secret of ["1003", cookie.split("=")[1], "s3cret-pw"])
        expect(text).not.toContain(secret);
      expect(lines.map((line) => line.msg)).toContain("SIGTERM: stopping");
    } finally {
      // Runs after a failed assertion too, so the test database does not outlive the test.
      await database?.drop();
    }
  }, 60_000);
});
