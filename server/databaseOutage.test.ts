// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { inject } from "vitest";
import { startPostgresCluster } from "../test/support/postgresCluster";
import type { PostgresCluster } from "../test/support/postgresCluster";
import { createTestDatabase } from "../test/support/testPostgres";
import pg from "pg";
import { CONNECT_TIMEOUT_MS, postgresClientConfig, STATEMENT_TIMEOUT_MS } from "./db/connect";
import { PostgresChangeBus } from "./db/PostgresChangeBus";
import { MemoryLog } from "./log";
import { startTestServer } from "../test/support/startTestServer";
import type { TestServer } from "../test/support/startTestServer";

/**
 * Checks that a running server survives losing PostgreSQL: requests fail quickly with 503 and
 * recover without a restart, a blocked statement is cut off, and the change bus reconnects. The
 * tests share one cluster, one server and one signed-in cookie, and run in order. A test that
 * stops the cluster must therefore start it again before it ends, or those after it fail.
 */
const bin = inject("postgresBin");

describe.skipIf(bin === "")("PostgreSQL going away while a server runs", () => {
  // A cluster of its own, since this test stops it.
  let cluster: PostgresCluster;
  let server: TestServer;
  let cookie: string;
  let databaseUrl: string;

  // The order matters: the database needs the cluster, the server needs the database's URL, and
  // signing in needs the server. The hook gets 60 seconds, as starting a cluster can outlast the
  // usual limit.
  beforeAll(async () => {
    cluster = await startPostgresCluster(bin);
    databaseUrl = (await createTestDatabase(cluster.url)).url;
    server = await startTestServer({ env: { DATABASE_URL: databaseUrl } });
    cookie = await server.signIn();
  }, 60_000);
  // The optional calls cover a beforeAll that failed halfway, with server or cluster still unset.
  // The server closes first, while its database is still there.
  afterAll(async () => {
    await server?.close();
    await cluster?.remove();
  });

  const event = { kind: "Phone", value: "x", source: "Contact Info", patientId: 1001 };
  // Both loops below send these, three reads and one write, so the outage and the recovery are
  // tested on the same routes.
  const requests: [string, RequestInit][] = [
    ["/api/settings", {}],
    ["/api/session", {}],
    ["/api/patients/1001", {}],
    [
      "/api/audit-events",
      {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(event),
      },
    ],
  ];

  it("answers 503 with a reason, never a hang or a 500, then serves again once it is back", async () => {
    await cluster.stop();
    for (const [path, init] of requests) {
      const started = performance.now();
      const response = await server.fetch(path, { ...init, cookie });
      // The path is part of the compared array so that a failure names the request that caused it.
      expect([path, response.status, await response.json()]).toEqual([
        path,
        503,
        { error: "The database is not answering; try again shortly", code: "unavailable" },
      ]);
      expect(response.headers.get("retry-after")).toBe("5");
      // Bounds each request by the connection timeout plus two seconds of slack, which is what
      // rules out a hang.
      expect(performance.now() - started).toBeLessThan(CONNECT_TIMEOUT_MS + 2_000);
    }
    // These two answer 200 with the database down, while /readyz reports 503 and says why.
    expect((await server.fetch("/api/health")).status).toBe(200);
    expect((await server.fetch("/livez")).status).toBe(200);
    const notReady = await server.fetch("/readyz");
    expect(notReady.status).toBe(503);
    // The demo practice lives in the same database: both say so.
    expect(await notReady.json()).toEqual({
      ready: false,
      reasons: [expect.stringMatching(/^database: /), expect.stringMatching(/^practice source: /)],
    });

    await cluster.start();
    // The pool makes new connections by itself: no restart.
    for (const [path, init] of requests) {
      // Uses the cookie from before the outage, so this also shows that the session outlived it.
      const response = await server.fetch(path, { ...init, cookie });
      expect([path, response.status]).toEqual([path, path === "/api/audit-events" ? 201 : 200]);
    }
    expect(await (await server.fetch("/readyz")).json()).toEqual({ ready: true });
  });

  it("ends a statement held up past its time limit with 503, and serves once it is free", async () => {
    // An administrator's lock (a long migration, a careless transaction) holds every read the
    // request makes: the settings too, since a session found a moment ago may be kept in memory.
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    await admin.query("BEGIN");
    // ACCESS EXCLUSIVE conflicts even with a plain SELECT, so the server's reads of these tables
    // wait until the transaction ends.
    await admin.query("LOCK TABLE sessions, user_settings IN ACCESS EXCLUSIVE MODE");
    const started = performance.now();
    const held = await server.fetch("/api/settings", { cookie });
    const waited = performance.now() - started;
    // Releases the locks before anything is asserted, so a failed expectation does not leave them
    // held for the following requests.
    await admin.query("ROLLBACK");
    await admin.end();
    expect([held.status, await held.json()]).toEqual([
      503,
      { error: "The database is not answering; try again shortly", code: "unavailable" },
    ]);
    // The lower bound shows that the statement really waited for its limit rather than failing at
    // once. The 100 ms allow for timer differences.
    expect(waited).toBeGreaterThanOrEqual(STATEMENT_TIMEOUT_MS - 100);
    expect(waited).toBeLessThan(STATEMENT_TIMEOUT_MS + 3_000);
    expect((await server.fetch("/api/settings", { cookie })).status).toBe(200);
  });

  it("keeps the change bus trying while the database is away, then delivers again", async () => {
    const log = new MemoryLog();
    // The short times keep the test quick: waits between attempts go 50, 100, then 200 ms and stay
    // there. The resync value 0 is never published, so hearing it can only mean that the
    // connection came back.
    const bus = new PostgresChangeBus<{ n: number }>(postgresClientConfig(databaseUrl), log, {
      resync: { n: 0 },
      reconnectMs: 50,
      maxReconnectMs: 200,
      heartbeatMs: 100,
    });
    await bus.start();
    const heard: number[] = [];
    bus.subscribe(({ n }) => heard.push(n));
    await cluster.stop();
    await vi.waitFor(() => expect(log.lines.join("\n")).toMatch(/change bus: .*reconnecting/));
    await cluster.start();
    // The longer timeout leaves room for the cluster to accept connections and for a retry to
    // succeed. Waiting for 0 first also ensures the bus is listening again before 1 is sent, since
    // a notification sent earlier would be lost.
    await vi.waitFor(() => expect(heard).toContain(0), { timeout: 10_000 });
    // Goes out through the server's own connection pool and returns to the bus by its LISTEN
    // connection, so both have to be working again.
    await bus.publish({ n: 1 }, server.database.db);
    await vi.waitFor(() => expect(heard).toContain(1));
    // Marks the bus closed before afterAll removes the cluster, so that loss starts no further
    // reconnecting.
    await bus.close();
  });
});
