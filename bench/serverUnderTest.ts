// The server the throughput benchmark measures, in a process of its own so that the load
// generator does not take its CPU. Prints one JSON line (ServerUnderTest), then serves until
// its standard input closes. DATABASE_URL, when set, puts it on that PostgreSQL database.
import { sql } from "kysely";
import { startTestServer } from "../server/startTestServer";

export interface ServerUnderTest {
  readonly baseUrl: string;
  readonly cookie: string;
  /** The appointments of the office and day whose schedule is closest to 40 appointments. */
  readonly dayPath: string;
  readonly appointments: number;
}

const databaseUrl = process.env.DATABASE_URL;
const server = await startTestServer({ env: databaseUrl ? { DATABASE_URL: databaseUrl } : {} });
const { rows } = await sql<{ officeId: string; day: string; appointments: number }>`
  SELECT office_id AS "officeId", day, count(*) AS appointments FROM appointments
  GROUP BY office_id, day ORDER BY abs(count(*) - 40), day LIMIT 1`.execute(server.database.db);
const busy = rows[0];
const ready: ServerUnderTest = {
  baseUrl: server.baseUrl,
  cookie: await server.signIn(),
  dayPath: `/api/appointments?officeId=${busy.officeId}&date=${busy.day}&providerId=0`,
  appointments: Number(busy.appointments),
};
// The test server keeps its request log in memory; a long run must not grow it.
const trim = setInterval(() => (server.log.lines.length = 0), 1000);
process.stdout.write(`${JSON.stringify(ready)}\n`);
process.stdin.resume();
process.stdin.on("end", () => {
  clearInterval(trim);
  void server.close().then(() => process.exit(0));
});
