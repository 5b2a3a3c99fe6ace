// @vitest-environment node
import http from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_THROTTLE } from "../auth/throttle";
import { startTestServer } from "../../test/support/startTestServer";
import type { TestServer } from "../../test/support/startTestServer";

/** POSTs a sign-in from `localAddress` (any 127.x address is this machine); resolves the status. */
function signInFrom(server: TestServer, localAddress: string, userName: string, password: string) {
  const body = JSON.stringify({ userName, password });
  return new Promise<number>((resolve, reject) => {
    // Uses node:http because fetch has no option for the local address a connection leaves from.
    const request = http.request(
      `${server.baseUrl}/api/session`,
      { method: "POST", localAddress, headers: { "Content-Type": "application/json" } },
      (response) => {
        // The body is of no interest, but it has to be drained: otherwise "end" never fires and
        // the promise stays pending.
        response.resume();
        response.on("end", () => resolve(response.statusCode ?? 0));
      },
    );
    request.on("error", reject);
    request.end(body);
  });
}

/**
 * Counts statuses: [401, 429, 429] becomes { 401: 1, 429: 2 }. A status that did not occur has no
 * key, hence the "?? 0" where counts are added up.
 */
const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>(
    (counts, s) => ({ ...counts, [s]: (counts[s] ?? 0) + 1 }),
    {},
  );

describe("the sign-in throttle over HTTP", () => {
  let server: TestServer;
  // Each test starts its own server, so attempts counted in one test do not use up the limit in
  // the next.
  afterEach(() => server.close());

  it("checks at most five of 300 parallel guesses, the right password among them", async () => {
    // The throttle is what is under test here, not the bound on one address's connections.
    server = await startTestServer({ env: { MAX_CONNECTIONS_PER_ADDRESS: "1000" } });
    // The right password is guess 57 of the 300. Whether it is among those admitted depends on
    // timing, so the test accepts a 200 but does not require one.
    const guesses = Array.from({ length: 300 }, (_, i) =>
      i === 57 ? "tessaly-demo" : `guess${i}`,
    );
    // All requests are started before any answer is awaited. A throttle that counted only finished
    // failures would admit far more than five here.
    const statuses = await Promise.all(
      guesses.map((password) => signInFrom(server, "127.0.0.1", "demo", password)),
    );
    const counts = tally(statuses);
    // 401 and 200 are both answers given after a password check, while 429 comes before it. With
    // at most 5 of 300 checked, at least 295 must be throttled.
    expect((counts[401] ?? 0) + (counts[200] ?? 0)).toBeLessThanOrEqual(5);
    expect(counts[429]).toBeGreaterThanOrEqual(295);
    const failures = await server.database.db.selectFrom("sign_in_attempts").selectAll().execute();
    // Throttled requests leave no attempt row, and neither does a success: the rows match the 401
    // answers alone.
    expect(failures.length).toBe(counts[401]);
  });

  it("lets the real user in from another address while the attacker's guesses wait", async () => {
    server = await startTestServer({ host: "0.0.0.0" });
    // One after the other, these use up the five failures, so guess5 is the first to be throttled.
    for (let i = 0; i < 5; i++) {
      expect(await signInFrom(server, "127.0.0.1", "demo", `guess${i}`)).toBe(401);
    }
    expect(await signInFrom(server, "127.0.0.1", "demo", "guess5")).toBe(429);
    expect(await signInFrom(server, "127.0.0.2", "demo", "tessaly-demo")).toBe(200);
    // Even the right password waits at the attacking address: it cannot test a guess there.
    expect(await signInFrom(server, "127.0.0.1", "demo", "tessaly-demo")).toBe(429);
    const rows = await server.database.db
      .selectFrom("access_log")
      .select(["event", "address"])
      .where("event", "<>", "read")
      .orderBy("id")
      .execute();
    // Eight rows in the order of the requests: five failures, guess5 throttled, the sign-in from
    // the second address, then the right password throttled at the first.
    expect(rows).toEqual([
      ...Array.from({ length: 5 }, () => ({ event: "sign-in-failed", address: "127.0.0.1" })),
      { event: "throttled", address: "127.0.0.1" },
      { event: "sign-in", address: "127.0.0.2" },
      { event: "throttled", address: "127.0.0.1" },
    ]);
  });

  it("counts names that differ in case or blanks against one account, and logs them under it", async () => {
    server = await startTestServer();
    // All six spellings share the account key "demo", so the sixth is throttled although no single
    // spelling failed more than once before it.
    const typed = ["DEMO", " Demo", "demo ", "dEmO", "Demo\t", "DEMO"];
    const statuses = [];
    for (const name of typed) statuses.push(await signInFrom(server, "127.0.0.1", name, "x"));
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
    const rows = await server.appStore.accessLog.findAccessEntries({ userName: "demo" });
    // The row carries the account key, and its detail the name as typed. The reason is "unknown
    // user" because the account itself is looked up by the typed spelling.
    expect(rows.map((row) => [row.event, row.userName, row.detail])).toEqual([
      ...typed
        .slice(0, 5)
        .map((name) => ["sign-in-failed", "demo", `unknown user as ${JSON.stringify(name)}`]),
      ["throttled", "demo", 'as "DEMO"'],
    ]);
  });

  it("stops an address that sprays many user names after its limit of failures", async () => {
    server = await startTestServer({ throttle: { ...DEFAULT_THROTTLE, maxPerAddress: 3 } });
    const statuses: number[] = [];
    // Each name is used once, so no account limit can be reached: n0 to n2 fail, and n3 to n7 are
    // stopped by the address limit of 3.
    for (let i = 0; i < 8; i++) statuses.push(await signInFrom(server, "127.0.0.1", `n${i}`, "x"));
    expect(statuses).toEqual([...Array(3).fill(401), ...Array(5).fill(429)]);
    // An existing account with its right password is held back too, since the limit belongs to the
    // address.
    expect(await signInFrom(server, "127.0.0.1", "demo", "tessaly-demo")).toBe(429);
  });

  it("behind a proxy, counts the address the proxy gives, not one the client adds", async () => {
    server = await startTestServer({ env: { TRUST_PROXY: "true" } });
    const statuses = [];
    // The first forwarded address changes with each request and the last stays the same. If the
    // first were counted, each would have one failure and the sixth answer would be 401, not 429.
    for (let i = 0; i < 6; i++) {
      const response = await server.fetch("/api/session", {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          "X-Forwarded-For": `10.9.8.${i}, 198.51.100.7`,
        },
        body: JSON.stringify({ userName: "demo", password: `guess${i}` }),
      });
      statuses.push(response.status);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
    const addresses = await server.database.db
      .selectFrom("access_log")
      .select("address")
      .distinct()
      .execute();
    // A single distinct address shows that the throttled row, like the failed ones, was logged
    // under the address the proxy gave.
    expect(addresses).toEqual([{ address: "198.51.100.7" }]);
  });
});
