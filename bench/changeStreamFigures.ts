// The change stream's figures: how soon a change reaches 200 open tabs, and what 1,000 open
// tabs cost the server in memory and, while nothing changes, in CPU. Node clients stand in for
// the browsers; the change is written from this process, as the practice command would.
import { spawn } from "node:child_process";
import path from "node:path";
import { createInterface } from "node:readline";
import { openDatabase } from "../server/db/open";
import { openStream, type OpenedStream } from "../server/events/SseReader";
import { setStatus } from "../server/practice/demo/practiceCommands";
import { median } from "./median";
import { GROUP_SESSIONS } from "./groupSessions";
import type { ServerMemory, StreamServerUnderTest } from "./streamServerUnderTest";

export interface StreamFigures {
  /** Milliseconds from a change's commit to its event, one per change and tab. */
  readonly latenciesMs: readonly number[];
  readonly latencyStreams: number;
  readonly idleStreams: number;
  /** Growth of the server's resident memory per open stream (after a GC). */
  readonly rssPerStream: number;
  readonly heapPerStream: number;
  /** Server CPU while nothing changes, ms per second: median of short windows, with the streams open. */
  readonly idleCpuMsPerSecond: number;
  /** The same before any stream was open. */
  readonly baseCpuMsPerSecond: number;
  /** A group's desks: GROUP_TABS tabs over GROUP_SESSIONS sessions. */
  readonly group: GroupFigures;
}

export interface GroupFigures {
  readonly tabs: number;
  readonly sessions: number;
  /** Server CPU while nothing changes, ms per second, with the tabs open. */
  readonly idleCpuMsPerSecond: number;
  /** Milliseconds from a change's commit to its event, one per change and tab. */
  readonly latenciesMs: readonly number[];
}

const root = path.resolve(import.meta.dirname, "..");
const LATENCY_STREAMS = 200;
const CHANGES = 20;
const IDLE_STREAMS = 1000;
/** Four tabs a desk, as a group's desks have. */
const GROUP_TABS = GROUP_SESSIONS * 4;
const GROUP_CHANGES = 10;
/** Short windows, so that the median leaves out one with a heartbeat (every 25 s) or a GC. */
const CPU_WINDOWS = 5;
const CPU_WINDOW_MS = 2000;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function startServer() {
  const child = spawn(
    process.execPath,
    ["--expose-gc", "--import", "tsx", "bench/streamServerUnderTest.ts"],
    { cwd: root, stdio: ["pipe", "pipe", "inherit"] },
  );
  const exited = new Promise<void>((resolve) => child.on("exit", () => resolve()));
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  const nextLine = async <T>() => JSON.parse(((await lines.next()).value as string) ?? "null") as T;
  const ready = await nextLine<StreamServerUnderTest>();
  if (!ready) throw new Error("the change-stream server did not start");
  const ask = async <T>(question: "memory" | "cpu") => {
    child.stdin!.write(`${question}\n`);
    return nextLine<T>();
  };
  const stop = async () => {
    child.stdin!.end();
    await exited;
  };
  return { ready, ask, stop };
}

/** Tabs on today's schedule of `offices` offices in turn, each showing one appointment. */
function openMany(
  ready: StreamServerUnderTest,
  count: number,
  offices: number,
  cookieOf: (i: number) => string = () => ready.cookie,
): Promise<OpenedStream[]> {
  const query = (i: number) => ({
    officeId: String((i % offices) + 1),
    date: ready.day,
    providerId: "0",
    appointmentId: ready.appointmentIds[i % ready.appointmentIds.length],
  });
  return Promise.all(
    Array.from({ length: count }, (_, i) => openStream(ready.baseUrl, cookieOf(i), query(i))),
  );
}

/** 5,000 tabs on one office's day over 1,250 sessions: idle CPU, then every tab hearing changes. */
async function groupFigures(server: Awaited<ReturnType<typeof startServer>>) {
  const { ready } = server;
  const opened: OpenedStream[] = [];
  try {
    // Opened a session's worth at a time, as desks come in.
    for (let from = 0; from < GROUP_TABS; from += 500) {
      const count = Math.min(500, GROUP_TABS - from);
      const cookieOf = (i: number) => ready.groupCookies[Math.floor((from + i) / 4)];
      opened.push(...(await openMany(ready, count, 1, cookieOf)));
    }
    await sleep(1000);
    const idleCpuMsPerSecond = await idleCpu(server.ask);
    const latenciesMs = await latencies(ready, opened, GROUP_CHANGES);
    const figures: GroupFigures = {
      tabs: GROUP_TABS,
      sessions: GROUP_SESSIONS,
      idleCpuMsPerSecond,
      latenciesMs,
    };
    return figures;
  } finally {
    await Promise.all(opened.map((s) => s.reader.close()));
  }
}

/** Sets a status on `changes` appointments one after another; every tab hears each. */
async function latencies(ready: StreamServerUnderTest, hearing: OpenedStream[], changes: number) {
  const writer = await openDatabase(
    { databasePath: ready.databasePath, databasePoolSize: 1 },
    { info: () => undefined, error: () => undefined },
  );
  const seen: number[] = [];
  try {
    for (let change = 0; change < changes; change++) {
      const id = ready.appointmentIds[change % ready.appointmentIds.length];
      const waits = hearing.map(async ({ reader }) => {
        for (;;) {
          const event = await reader.next(5000);
          if (!event) throw new Error("a tab did not hear a change within 5 s");
          const told = event.data as { appointment?: { id: string } };
          if (event.event === "appointment" && told.appointment?.id === id) return Date.now();
        }
      });
      const committed = Date.now();
      await setStatus(writer, Number(id), change % 2 ? "inChair" : "checkedIn");
      for (const at of await Promise.all(waits)) seen.push(at - committed);
      await sleep(100);
    }
  } finally {
    await writer.close();
  }
  return seen;
}

/** The server's CPU in ms per second, median of short windows. */
async function idleCpu(ask: (question: "cpu") => Promise<NodeJS.CpuUsage>): Promise<number> {
  const used = async () => {
    const { user, system } = await ask("cpu");
    return (user + system) / 1000;
  };
  const perSecond: number[] = [];
  let last = await used();
  for (let window = 0; window < CPU_WINDOWS; window++) {
    await sleep(CPU_WINDOW_MS);
    const now = await used();
    perSecond.push((now - last) / (CPU_WINDOW_MS / 1000));
    last = now;
  }
  return median(perSecond);
}

export async function measureChangeStream(): Promise<StreamFigures> {
  const server = await startServer();
  const opened: OpenedStream[] = [];
  try {
    const { ready } = server;
    // A few streams first, so that the memory figure is not of code loaded on first use.
    await Promise.all((await openMany(ready, 10, 3)).map((s) => s.reader.close()));
    const baseCpu = await idleCpu(server.ask);
    const before = await server.ask<ServerMemory>("memory");
    opened.push(...(await openMany(ready, IDLE_STREAMS, 3)));
    await sleep(1000);
    const after = await server.ask<ServerMemory>("memory");
    const streamsCpu = await idleCpu(server.ask);
    await Promise.all(opened.splice(0).map((s) => s.reader.close()));

    opened.push(...(await openMany(ready, LATENCY_STREAMS, 1)));
    const latenciesMs = await latencies(ready, opened, CHANGES);
    await Promise.all(opened.splice(0).map((s) => s.reader.close()));
    const group = await groupFigures(server);
    return {
      group,
      latenciesMs,
      latencyStreams: LATENCY_STREAMS,
      idleStreams: IDLE_STREAMS,
      rssPerStream: (after.rss - before.rss) / IDLE_STREAMS,
      heapPerStream:
        (after.heapUsed + after.external - before.heapUsed - before.external) / IDLE_STREAMS,
      idleCpuMsPerSecond: streamsCpu,
      baseCpuMsPerSecond: baseCpu,
    };
  } finally {
    await Promise.all(opened.map((s) => s.reader.close()));
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const figures = await measureChangeStream();
  const { latenciesMs, group, ...rest } = figures;
  const p95 = (all: readonly number[]) =>
    [...all].sort((a, b) => a - b)[Math.floor(all.length * 0.95)];
  console.log({ ...rest, p95: p95(latenciesMs) });
  console.log({
    group: { idleCpuMsPerSecond: group.idleCpuMsPerSecond, p95: p95(group.latenciesMs) },
  });
}
