// The server the change-stream figures measure, in a process of its own (run with --expose-gc).
// Prints one JSON line (StreamServerUnderTest), then answers "memory" and "cpu" lines on its
// standard input with one JSON line each, until its standard input closes.
import { hash, randomBytes } from "node:crypto";
import { createInterface } from "node:readline";
import { startTestServer, TEST_TODAY } from "../test/support/startTestServer";
import { GROUP_SESSIONS } from "./groupSessions";

export interface StreamServerUnderTest {
  readonly baseUrl: string;
  readonly cookie: string;
  readonly databasePath: string;
  readonly day: string;
  /** Today's appointment ids of office "1", which the streams hold. */
  readonly appointmentIds: readonly string[];
  /** The Cookie headers of GROUP_SESSIONS sessions, each of a user of its own. */
  readonly groupCookies: readonly string[];
}

export interface ServerMemory {
  readonly rss: number;
  readonly heapUsed: number;
  readonly external: number;
}

// 5,000 streams and the benchmark's own requests, from one address: more than the default
// limits of connections and streams.
const server = await startTestServer({
  env: {
    MAX_CONNECTIONS: "6000",
    MAX_CONNECTIONS_PER_ADDRESS: "6000",
    MAX_STREAMS_PER_SESSION: "1000",
  },
});

/** Users and their sessions made in the database, as signing each in would (without scrypt). */
async function groupSessions(): Promise<string[]> {
  const names = Array.from({ length: GROUP_SESSIONS }, (_, i) => `desk-${i}`);
  for (let from = 0; from < names.length; from += 250) {
    await server.database.db
      .insertInto("users")
      .values(
        names.slice(from, from + 250).map((user_name) => ({
          user_name,
          password_hash: "!bench",
          role: "front-desk" as const,
          email: null,
        })),
      )
      .execute();
  }
  const cookies: string[] = [];
  for (const name of names) {
    const token = randomBytes(32).toString("base64url");
    await server.appStore.sessions.createSession(
      hash("sha256", token, "hex"),
      name,
      server.clock.now(),
      5,
    );
    cookies.push(`vt_session=${token}`);
  }
  return cookies;
}
const ids = (
  await server.database.db
    .selectFrom("appointments")
    .select("id")
    .where("office_id", "=", "1")
    .where("day", "=", TEST_TODAY)
    .orderBy("start_time")
    .execute()
).map((row) => row.id);
const ready: StreamServerUnderTest = {
  baseUrl: server.baseUrl,
  cookie: await server.signIn(),
  databasePath: server.config.databasePath,
  day: TEST_TODAY,
  appointmentIds: ids.map(String),
  groupCookies: await groupSessions(),
};
const collect = (globalThis as { gc?: () => void }).gc;
const trim = setInterval(() => (server.log.lines.length = 0), 1000);
trim.unref();
process.stdout.write(`${JSON.stringify(ready)}\n`);
const lines = createInterface({ input: process.stdin });
lines.on("line", (line) => {
  if (line === "memory") {
    collect?.();
    const { rss, heapUsed, external } = process.memoryUsage();
    const memory: ServerMemory = { rss, heapUsed, external };
    process.stdout.write(`${JSON.stringify(memory)}\n`);
  } else if (line === "cpu") {
    process.stdout.write(`${JSON.stringify(process.cpuUsage())}\n`);
  }
});
lines.on("close", () => void server.close().then(() => process.exit(0)));
