// The server the throughput benchmark measures, in a process of its own so that the load
// generator does not take its CPU. With the argument "fhir" it reads the same practice from a
// local FHIR server; DATABASE_URL, when set, puts it on that PostgreSQL database, and TRUST_PROXY
// behind a proxy; BENCH_ACCOUNTS=n adds the first n bench accounts (benchAccounts.ts). Prints one
// JSON line (ServerUnderTest), then serves until its standard input closes.
import { sql } from "kysely";
import { BENCH_PASSWORD, benchAccount } from "./benchAccounts";
import { demoPracticeResources } from "../server/practice/fhir/demo/demoResources";
import { SERVER_ZONE } from "../server/officeZone";
import { startFhirTestServer } from "../test/support/fhirTestServer";
import { startTestServer, TEST_NOW } from "../test/support/startTestServer";
import type { TestServer } from "../test/support/startTestServer";

export interface ServerUnderTest {
  readonly baseUrl: string;
  readonly cookie: string;
  /** The appointments of the office and day whose schedule is closest to 40 appointments. */
  readonly dayPath: string;
  readonly appointments: number;
  /** Milliseconds of the day's first request, before anything is kept. */
  readonly coldMs: number;
}

const {
  DATABASE_URL: databaseUrl,
  TRUST_PROXY: trustProxy,
  BENCH_ACCOUNTS: accounts,
} = process.env;
const demo = await startTestServer({
  env: {
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    ...(trustProxy ? { TRUST_PROXY: trustProxy } : {}),
  },
});
// As `npm run users -- add` makes them, each password hashed at full cost.
await Promise.all(
  Array.from({ length: Number(accounts ?? 0) }, (_, i) =>
    demo.addStaff(benchAccount(i).userName, BENCH_PASSWORD),
  ),
);
const { rows } = await sql<{ officeId: string; day: string; appointments: number }>`
  SELECT office_id AS "officeId", day, count(*) AS appointments FROM appointments
  GROUP BY office_id, day ORDER BY abs(count(*) - 40), day LIMIT 1`.execute(demo.database.db);
const busy = rows[0];
let server: TestServer = demo;
let close = () => demo.close();
if (process.argv[2] === "fhir") {
  const fhir = await startFhirTestServer({
    resources: await demoPracticeResources(demo.database.db, TEST_NOW, SERVER_ZONE),
  });
  await demo.close();
  server = fhir.server;
  close = () => fhir.close();
}
const cookie = await server.signIn();
const dayPath = `/api/appointments?officeId=${busy.officeId}&date=${busy.day}&providerId=0`;
const started = performance.now();
await (await server.fetch(dayPath, { cookie })).arrayBuffer();
const ready: ServerUnderTest = {
  baseUrl: server.baseUrl,
  cookie,
  dayPath,
  appointments: Number(busy.appointments),
  coldMs: performance.now() - started,
};
// The test server keeps its request log in memory; a long run must not grow it.
const trim = setInterval(() => (server.log.lines.length = 0), 1000);
process.stdout.write(`${JSON.stringify(ready)}\n`);
process.stdin.resume();
process.stdin.on("end", () => {
  clearInterval(trim);
  void close().then(() => process.exit(0));
});
