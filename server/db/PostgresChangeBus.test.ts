// @vitest-environment node
import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestDatabase, unavailable } from "../../test/support/testPostgres";
import type { TestDatabase } from "../../test/support/postgresCluster";
import { MemoryLog } from "../log";
import { connectDatabase, postgresClientConfig } from "./connect";
import type { AppDatabase } from "./connect";
import { PostgresChangeBus } from "./PostgresChangeBus";

type Message = { kind: string; n?: number };
const resync: Message = { kind: "everything" };

/** Resolves with the first message `bus` hears that `match` accepts. */
function heard(bus: PostgresChangeBus<Message>, match: (m: Message) => boolean) {
  // The promise body runs at once, so the subscription exists when this returns. Callers therefore
  // call it before they send and await it afterwards. It has no time limit of its own: a message
  // that never comes fails the test by the test's timeout.
  return new Promise<Message>((resolve) => {
    const stop = bus.subscribe((message) => {
      if (!match(message)) return;
      // Unsubscribing during delivery is fine, as the bus iterates a Set, which allows removal on
      // the way.
      stop();
      resolve(message);
    });
  });
}

describe.skipIf(unavailable("postgres"))("PostgresChangeBus", () => {
  let database: TestDatabase;
  let app: AppDatabase;
  const buses: PostgresChangeBus<Message>[] = [];
  // Waits for start, which resolves after LISTEN has run, so a message sent once this returns is
  // heard. Short reconnect and heartbeat times keep the tests quick.
  const bus = async () => {
    const made = new PostgresChangeBus<Message>(
      postgresClientConfig(database.url),
      new MemoryLog(),
      {
        resync,
        reconnectMs: 50,
        heartbeatMs: 200,
      },
    );
    await made.start();
    buses.push(made);
    return made;
  };

  beforeAll(async () => {
    database = await createTestDatabase();
    app = connectDatabase(
      { databasePath: "", databaseUrl: database.url, databasePoolSize: 2 },
      new MemoryLog(),
    );
  });
  afterAll(async () => {
    // Connections are closed before the drop, since PostgreSQL refuses to drop a database with
    // open sessions unless forced.
    for (const made of buses) await made.close();
    await app.close();
    await database.drop();
  });

  it("carries a message sent by another process to every listening server", async () => {
    const [first, second] = [await bus(), await bus()];
    // Both subscriptions are made before the child process sends, and Promise.all waits until each
    // bus has heard it.
    const both = Promise.all([first, second].map((b) => heard(b, (m) => m.kind === "day")));
    // A separate process stands for another server.
    const send = `import pg from "pg"; const c = new pg.Client(process.env.URL); await c.connect();
      await c.query("SELECT pg_notify('tessaly_changes', $1)", [JSON.stringify({ kind: "day" })]);
      await c.end();`;
    // The working directory is the project root so that the inline module can resolve pg. The
    // address travels in the environment, which avoids quoting it inside the script. A child that
    // fails rejects here.
    await promisify(execFile)(process.execPath, ["--input-type=module", "-e", send], {
      cwd: path.resolve(import.meta.dirname, "../.."),
      env: { ...process.env, URL: database.url },
    });
    expect(await both).toEqual([{ kind: "day" }, { kind: "day" }]);
  });

  it("sends a message written in a transaction only when it commits", async () => {
    const listener = await bus();
    const messages: Message[] = [];
    listener.subscribe((message) => messages.push(message));
    await app.db
      .transaction()
      .execute(async (trx) => {
        // PostgreSQL holds a notification back until commit. The throw below makes Kysely roll
        // back, which discards it, and the catch swallows the resulting rejection.
        await listener.publish({ kind: "rolled back" }, trx);
        throw new Error("abandon");
      })
      .catch(() => undefined);
    // The second message doubles as a marker: once it has arrived, an earlier one that had gone
    // out would have arrived too, so the exact comparison below needs no extra waiting.
    const committed = heard(listener, (m) => m.kind === "committed");
    await app.db.transaction().execute((trx) => listener.publish({ kind: "committed" }, trx));
    await committed;
    expect(messages).toEqual([{ kind: "committed" }]);
  });

  it("reconnects when its connection is cut, then tells listeners to load everything", async () => {
    const listener = await bus();
    const again = heard(listener, (m) => m.kind === "everything");
    // Matches by application name, so the pool, which uses another name, survives to run later
    // queries. Buses left open by earlier tests are cut as well and reconnect by themselves.
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
              WHERE application_name = 'tessaly-bus' AND datname = current_database()`.execute(
      app.db,
    );
    expect(await again).toEqual(resync);
    // The resync is handed out inside the process, so only a published message proves that the new
    // connection really listens.
    const after = heard(listener, (m) => m.n === 7);
    await listener.publish({ kind: "day", n: 7 }, app.db);
    expect(await after).toEqual({ kind: "day", n: 7 });
  });

  it("refuses a message PostgreSQL could not carry", async () => {
    const sender = await bus();
    // The JSON around the text adds 11 bytes, so the payload is 8,011 bytes against a limit of
    // 7,999, and it is refused before a query is sent.
    await expect(sender.publish({ kind: "x".repeat(8_000) }, app.db)).rejects.toThrow(
      "Message too long",
    );
  });
});
