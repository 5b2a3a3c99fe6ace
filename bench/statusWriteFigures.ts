// How soon a status the desk sets in one tab reaches 200 other open tabs, on the demo practice and
// through the test FHIR server: each change is a PATCH from this process, as the app sends it,
// and Node clients stand in for the other tabs' change streams.
import { spawn } from "node:child_process";
import path from "node:path";
import { createInterface } from "node:readline";
import type { AppointmentWire, StatusChangedWire, StatusChangeWire } from "../kit/data/contract";
import { openStream, type OpenedStream } from "../server/events/SseReader";
import type { WriteServerUnderTest } from "./writeServerUnderTest";

export interface StatusWriteFigures {
  /** Milliseconds from a PATCH leaving to a tab hearing it, one per change and tab. */
  readonly latenciesMs: readonly number[];
  /** Milliseconds from a PATCH leaving to its answer, one per change. */
  readonly writeMs: readonly number[];
  readonly tabs: number;
}

const root = path.resolve(import.meta.dirname, "..");
const TABS = 200;
const CHANGES = 20;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function startServer(source: "demo" | "fhir") {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "bench/writeServerUnderTest.ts", source],
    {
      cwd: root,
      stdio: ["pipe", "pipe", "inherit"],
    },
  );
  const exited = new Promise<void>((resolve) => child.on("exit", () => resolve()));
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  const ready = JSON.parse(
    ((await lines.next()).value as string) ?? "null",
  ) as WriteServerUnderTest;
  if (!ready) throw new Error("the server did not start");
  return {
    ready,
    async stop() {
      child.stdin!.end();
      await exited;
    },
  };
}

async function patch(ready: WriteServerUnderTest, id: string, body: StatusChangeWire) {
  const answer = await fetch(`${ready.baseUrl}/api/appointments/${id}/status`, {
    method: "PATCH",
    headers: { Cookie: ready.cookie, "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`PATCH ${id}: ${answer.status} ${await answer.text()}`);
  return ((await answer.json()) as StatusChangedWire).appointment;
}

/** Checks an appointment in, then takes it back (Undo), and so on: each a change every tab hears. */
async function changes(ready: WriteServerUnderTest, tabs: OpenedStream[]) {
  const latenciesMs: number[] = [];
  const writeMs: number[] = [];
  const id = ready.waitingIds[0];
  const first = (await (
    await fetch(`${ready.baseUrl}/api/appointments/${id}`, { headers: { Cookie: ready.cookie } })
  ).json()) as AppointmentWire;
  const waiting = first.status;
  let current = first;
  for (let change = 0; change < CHANGES; change++) {
    const status = current.status === "checkedIn" ? waiting : "checkedIn";
    const heard = tabs.map(async ({ reader }) => {
      for (;;) {
        const event = await reader.next(5000);
        if (!event) throw new Error("a tab did not hear a change within 5 s");
        const told = event.data as { appointment?: AppointmentWire };
        if (event.event === "appointment" && told.appointment?.id === id) {
          if (told.appointment.status === status) return Date.now();
        }
      }
    });
    const sent = Date.now();
    // Both settle before either is read, so a failed write is reported, not a tab's wait.
    const [written, heardAt] = await Promise.allSettled([
      patch(ready, id, { status, version: current.version }),
      Promise.all(heard),
    ]);
    if (written.status === "rejected") throw written.reason;
    if (heardAt.status === "rejected") throw heardAt.reason;
    current = written.value;
    writeMs.push(Date.now() - sent);
    for (const at of heardAt.value) latenciesMs.push(at - sent);
    await sleep(100);
  }
  return { latenciesMs, writeMs };
}

export async function measureStatusWrites(source: "demo" | "fhir"): Promise<StatusWriteFigures> {
  const server = await startServer(source);
  const tabs: OpenedStream[] = [];
  try {
    const { ready } = server;
    const query = { ...ready.day };
    tabs.push(
      ...(await Promise.all(
        Array.from({ length: TABS }, () => openStream(ready.baseUrl, ready.cookie, query)),
      )),
    );
    await sleep(500);
    return { ...(await changes(ready, tabs)), tabs: TABS };
  } finally {
    await Promise.all(tabs.map((tab) => tab.reader.close()));
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const source of ["demo", "fhir"] as const) {
    const { latenciesMs, writeMs } = await measureStatusWrites(source);
    const sorted = [...latenciesMs].sort((a, b) => a - b);
    console.log(source, {
      p95: sorted[Math.ceil(sorted.length * 0.95) - 1],
      max: sorted.at(-1),
      writeMs,
    });
  }
}
