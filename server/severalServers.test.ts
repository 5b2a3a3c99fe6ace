// @vitest-environment node
import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import pg from "pg";
import { describe, expect, it } from "vitest";
import type { AppointmentWire } from "../kit/data/contract";
import { officeTime } from "./clock";
import { openStream } from "./events/SseReader";
import { dayOf } from "./seed/days";
import { unavailable } from "../test/support/testPostgres";
import { get, json, signIn, useSeveralServers } from "../test/support/severalServers";

/**
 * Starts two server processes on one PostgreSQL per test and checks that what one of them writes,
 * counts or ends holds for the other. `startServers` gives their base URLs, and `several.running`
 * holds the processes, whose output is read and one of which is killed. A cookie from one server
 * is used on the other throughout, so sessions have to live in the database. `root` is the working
 * folder for the practice command. The suite is skipped when `unavailable` reports PostgreSQL
 * missing.
 */
const root = path.resolve(import.meta.dirname, "..");
describe.skipIf(unavailable("postgres"))("several servers on one PostgreSQL", () => {
  const several = useSeveralServers();
  const startServers = several.start;

  it("share sessions, sign-outs and filters, and serve the same practice", async () => {
    const [first, second] = await startServers(2);
    const cookie = await signIn(first);
    expect(await (await get(second, "/api/session", cookie)).json()).toEqual({
      userName: "demo",
      role: "admin",
      idleMinutes: 30,
      lateAfterMinutes: 10,
    });

    const filter = [{ name: "Northside", id: "2" }];
    const saved = await fetch(`${first}/api/settings/filters/location`, {
      method: "PUT",
      headers: { ...json, Cookie: cookie },
      body: JSON.stringify(filter),
    });
    expect(saved.status).toBe(204);
    // Written through the first server and read through the second, so a copy kept in one
    // process's memory would fail here.
    expect(await (await get(second, "/api/settings", cookie)).json()).toEqual({
      filters: { location: filter },
    });
    for (const path of ["/api/offices", "/api/patients/1001/next-last"]) {
      const [a, b] = await Promise.all([first, second].map((url) => get(url, path, cookie)));
      // The path is part of the compared array so that a failure tells which request differed.
      expect([path, b.status, await b.json()]).toEqual([path, 200, await a.json()]);
    }

    await fetch(`${second}/api/session`, { method: "DELETE", headers: { Cookie: cookie } });
    // The sign-out went to the second server; the first must not go on accepting the session from
    // memory.
    expect((await get(first, "/api/session", cookie)).status).toBe(401);
    // The start-up line names the database without its password.
    const secret = new URL(several.database().url).password;
    expect(several.running[0].output()).toContain(`database postgres://postgres@127.0.0.1:`);
    expect(several.running.some((server) => server.output().includes(secret))).toBe(false);
  });

  it("tell the streams of every server about a change within a second", async () => {
    const servers = await startServers(2);
    const cookie = await signIn(servers[0]);
    // The same day selects the appointment and filters the streams, so the changed visit is one
    // that both streams cover.
    const day = { officeId: "0", date: dayOf(officeTime(Date.now())), providerId: "0" };
    const answer = await get(servers[0], `/api/appointments?${new URLSearchParams(day)}`, cookie);
    const [target] = (await answer.json()) as AppointmentWire[];
    const streams = await Promise.all(servers.map((url) => openStream(url, cookie, day)));
    // Both readers wait before the command runs, and each stamps its own arrival time, so a slow
    // stream cannot hide behind a quick one.
    const heard = streams.map(({ reader }) =>
      reader.until("appointment", 10_000).then((events) => ({ events, at: Date.now() })),
    );
    // The practice command writes from a process of its own, as the desk would.
    await promisify(execFile)(
      process.execPath,
      ["--import", "tsx", "scripts/practice.ts", "set-status", target.id, "inChair"],
      { cwd: root, env: { ...process.env, DATABASE_URL: several.database().url } },
    );
    // Taken once the command has exited, hence after its commit. An event heard before that gives
    // a negative difference, which passes the limit below.
    const committed = Date.now();
    for (const { events, at } of await Promise.all(heard)) {
      // If no event came, this is undefined and the match below fails, instead of a type error
      // here.
      const told = events?.at(-1)?.data as { appointment: AppointmentWire } | undefined;
      expect(told?.appointment).toMatchObject({ id: target.id, status: "inChair" });
      expect(at - committed).toBeLessThan(1000);
    }
    await Promise.all(streams.map(({ reader }) => reader.close()));
  });

  it("count failed sign-ins across all of them", async () => {
    const servers = await startServers(2);
    const guess = (baseUrl: string) =>
      fetch(`${baseUrl}/api/session`, {
        method: "POST",
        headers: json,
        body: JSON.stringify({ userName: "demo", password: "a wrong guess" }),
      }).then((response) => response.status);
    const statuses: number[] = [];
    // Turn about, so that neither server alone has seen enough failures to refuse.
    for (let i = 0; i < 6; i++) statuses.push(await guess(servers[i % 2]));
    // Guesses 0, 2 and 4 go to the first server and 1, 3 and 5 to the second. Each has seen at
    // most three, yet the sixth is refused, so the count must be shared.
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
    // The first server has itself answered only three failures, but refuses as well.
    expect(await guess(servers[0])).toBe(429);
  });

  it("check at most five of 300 parallel guesses spread over both", async () => {
    // The throttle is under test, not the bound on one address's connections.
    const servers = await startServers(2, { MAX_CONNECTIONS_PER_ADDRESS: "1000" });
    // Each server gets 150 guesses at once, so checks that read the count before others have
    // raised it would let too many through.
    const statuses = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        fetch(`${servers[i % 2]}/api/session`, {
          method: "POST",
          headers: json,
          body: JSON.stringify({ userName: "demo", password: `guess ${i}` }),
        }).then((response) => response.status),
      ),
    );
    expect(statuses.filter((status) => status === 401).length).toBeLessThanOrEqual(5);
    // Every other answer must be a refusal by the throttle; a server error under load would show
    // up here.
    expect(statuses.filter((status) => status !== 401 && status !== 429)).toEqual([]);
  });

  it("keep every acknowledged audit event when one is killed, and the other serves on", async () => {
    const [doomed, survivor] = await startServers(2);
    const cookie = await signIn(doomed);
    // Gives the event's id only for a 201. A connection broken by the kill becomes undefined
    // rather than a rejection, which would make `Promise.all` fail.
    const send = (i: number) =>
      fetch(`${doomed}/api/audit-events`, {
        method: "POST",
        headers: { ...json, Cookie: cookie },
        body: JSON.stringify({
          kind: "Phone",
          value: `kill ${i}`,
          source: "Contact Info",
          patientId: 1001,
        }),
      }).then(
        async (response) =>
          response.status === 201 ? ((await response.json()) as { id: number }).id : undefined,
        () => undefined,
      );
    // Sent at once, so that the kill lands while writes are still arriving.
    const sends = Array.from({ length: 60 }, (_, i) => send(i));
    // Waiting for one acknowledgement before the kill keeps the final comparison from passing on
    // an empty list.
    expect(await sends[0]).toBeDefined();
    // SIGKILL cannot be caught, so no shutdown code gets to finish pending writes.
    several.running[0].child.kill("SIGKILL");
    const acknowledged = (await Promise.all(sends)).filter((id) => id !== undefined);
    // The session was opened on the killed server and still works on the other.
    expect((await get(survivor, "/api/session", cookie)).status).toBe(200);

    const client = new pg.Client({ connectionString: several.database().url });
    await client.connect();
    const stored = await client.query<{ id: number }>(
      "SELECT id FROM audit_events WHERE value LIKE 'kill %'",
    );
    await client.end();
    // Checks one direction only: a write may commit just before the kill without its answer
    // arriving. With 40 rows stored and 38 acknowledged the test passes; one acknowledged id
    // missing from the rows fails it.
    expect(stored.rows.map((row) => row.id)).toEqual(expect.arrayContaining(acknowledged));
  });
});
