// @vitest-environment node
import { spawn } from "node:child_process";
import path from "node:path";
import pg from "pg";
import { describe, expect, it, vi } from "vitest";
import { unavailable } from "../test/support/testPostgres";
import { get, signIn, useSeveralServers } from "../test/support/severalServers";
import { openStream } from "./events/SseReader";

/**
 * The directory above server, from which the spawned command's relative script path is resolved.
 */
const root = path.resolve(import.meta.dirname, "..");

/**
 * A server trusts a session it found for a second (KEEP_MS) before asking again: a refusal
 * within that second of the last answer can only come from a notice.
 */
const KEPT_MS = 1_000;

describe.skipIf(unavailable("postgres"))("a session ended on one server", () => {
  const several = useSeveralServers();

  /** Two servers whose buses listen, and a session in use on the second (so kept there). */
  const keptOnSecond = async () => {
    const [first, second] = await several.start(2);
    const admin = new pg.Client({ connectionString: several.database().url });
    await admin.connect();
    const buses = async () =>
      (
        await admin.query<{ pid: number }>(`SELECT pid FROM pg_stat_activity
          WHERE application_name = 'tessaly-bus' AND datname = current_database()`)
      ).rows;
    await vi.waitFor(async () => expect(await buses()).toHaveLength(2));
    const cookie = await signIn(first);
    let askedAt = 0;
    const onSecond = () => {
      askedAt = Date.now();
      return get(second, "/api/session", cookie).then((r) => r.status);
    };
    expect(await onSecond()).toBe(200);
    /** Refused while the second server would still trust what it found at its last answer. */
    const refusedAtOnce = () => {
      const keptUntil = askedAt + KEPT_MS;
      return vi.waitFor(
        async () => {
          const status = await get(second, "/api/session", cookie).then((r) => r.status);
          expect(status).toBe(401);
        },
        { timeout: Math.max(0, keptUntil - Date.now()), interval: 10 },
      );
    };
    return { first, cookie, admin, buses, onSecond, refusedAtOnce };
  };
  const refused = (status: () => Promise<number>, timeout: number) =>
    vi.waitFor(async () => expect(await status()).toBe(401), { timeout, interval: 10 });

  it("is refused by the others at once when signed out", async () => {
    const { first, cookie, admin, refusedAtOnce } = await keptOnSecond();
    await fetch(`${first}/api/session`, { method: "DELETE", headers: { Cookie: cookie } });
    await refusedAtOnce();
    await admin.end();
  });

  it("is refused at once when `npm run users -- disable` ends it from a process of its own", async () => {
    const { admin, onSecond, refusedAtOnce } = await keptOnSecond();
    // The command waits on the user's row, so that it commits just after the second server's use.
    await admin.query("BEGIN");
    await admin.query("SELECT 1 FROM users WHERE user_name = 'demo' FOR UPDATE");
    const command = spawn(
      process.execPath,
      ["--import", "tsx", "server/cli/users.ts", "disable", "demo"],
      { cwd: root, env: { ...process.env, DATABASE_URL: several.database().url } },
    );
    const exited = new Promise((resolve) => command.on("exit", resolve));
    await vi.waitFor(
      async () => {
        // Blocked by this very transaction: other tests share the cluster and its lock table.
        const { rows } = await admin.query(`SELECT pid FROM pg_locks
          WHERE NOT granted AND pg_backend_pid() = ANY(pg_blocking_pids(pid))`);
        expect(rows).toHaveLength(1);
      },
      { timeout: 10_000 },
    );
    expect(await onSecond()).toBe(200);
    await admin.query("COMMIT");
    await refusedAtOnce();
    expect(await exited).toBe(0);
    await admin.end();
  });

  it("is refused at once when the bus that would have told was cut off meanwhile", async () => {
    const { first, cookie, admin, buses, refusedAtOnce } = await keptOnSecond();
    await admin.query(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
      WHERE application_name = 'tessaly-bus' AND datname = current_database()`);
    await fetch(`${first}/api/session`, { method: "DELETE", headers: { Cookie: cookie } });
    // Asked only once the bus listens again: what it kept before must not count.
    await vi.waitFor(async () => expect(await buses()).toHaveLength(2));
    await refusedAtOnce();
    await admin.end();
  });

  it("ends the session's streams on the other server within a second", async () => {
    const [first, second] = await several.start(2);
    const day = { officeId: "1", date: "2026-03-11", providerId: "0" };
    const ends: [string, (cookie: string) => Promise<unknown>][] = [
      [
        "sign-out everywhere",
        (cookie) =>
          fetch(`${first}/api/sessions`, { method: "DELETE", headers: { Cookie: cookie } }),
      ],
      [
        "eviction by a sixth sign-in",
        async () => {
          for (let i = 0; i < 5; i++) await signIn(first);
        },
      ],
      // Last: the account stays disabled.
      [
        "npm run users -- disable",
        (cookie) =>
          new Promise((resolve) =>
            spawn(process.execPath, ["--import", "tsx", "server/cli/users.ts", "disable", "demo"], {
              cwd: root,
              env: { ...process.env, DATABASE_URL: several.database().url },
            }).on("exit", resolve),
          ).then(() => cookie),
      ],
    ];
    for (const [, end] of ends) {
      const cookie = await signIn(first);
      const { reader } = await openStream(second, cookie, day);
      await end(cookie);
      expect(await reader.next(1_000)).toMatchObject({ event: "end" });
    }
  });

  it("is refused within about a second when no notice tells of it", async () => {
    const { admin, onSecond } = await keptOnSecond();
    // Deletes behind the servers' backs, so only the end of the keeping time can reveal it. The
    // constant polling also shows that use does not prolong that time.
    await admin.query("DELETE FROM sessions");
    await refused(onSecond, 2_000);
    await admin.end();
  });
});
