// The server the status-write figures measure, in a process of its own: on the demo practice, or
// (argument "fhir") on the test FHIR server. Prints one JSON line (WriteServerUnderTest), then
// runs until its standard input closes.
import { createInterface } from "node:readline";
import type { AppointmentWire } from "../kit/data/contract";
import { startFhirTestServer } from "../test/support/fhirTestServer";
import { startTestServer, TEST_TODAY, type TestServer } from "../test/support/startTestServer";

export interface WriteServerUnderTest {
  readonly baseUrl: string;
  readonly cookie: string;
  /** The day the tabs hold: one office's today. */
  readonly day: { readonly officeId: string; readonly date: string; readonly providerId: string };
  /** That day's appointments the desk can check in. */
  readonly waitingIds: readonly string[];
}

// 200 streams on one session and the writes, from one address.
const env = {
  MAX_CONNECTIONS: "1000",
  MAX_CONNECTIONS_PER_ADDRESS: "1000",
  MAX_STREAMS_PER_SESSION: "500",
};
const fhir = process.argv[2] === "fhir" ? await startFhirTestServer({ env }) : undefined;
const server: TestServer = fhir?.server ?? (await startTestServer({ env }));
const cookie = await server.signIn();
const all = (await (
  await server.fetch(`/api/appointments?officeId=0&date=${TEST_TODAY}&providerId=0`, { cookie })
).json()) as AppointmentWire[];
const waiting = all.filter((a) => a.status === "scheduled" || a.status === "confirmed");
const officeId = waiting[0]?.officeId;
if (!officeId) throw new Error("no appointment to check in today");
const ready: WriteServerUnderTest = {
  baseUrl: server.baseUrl,
  cookie,
  day: { officeId, date: TEST_TODAY, providerId: "0" },
  waitingIds: waiting.filter((a) => a.officeId === officeId).map((a) => a.id),
};
const trim = setInterval(() => (server.log.lines.length = 0), 1000);
trim.unref();
process.stdout.write(`${JSON.stringify(ready)}\n`);
createInterface({ input: process.stdin }).on("close", () => {
  void (fhir ?? server).close().then(() => process.exit(0));
});
