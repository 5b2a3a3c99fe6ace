// The server's figure of the benchmark: a busy day's appointments against the cheapest route.
// Run alone with `npm run bench:server`.
import { spawn } from "node:child_process";
import path from "node:path";
import { createInterface } from "node:readline";
import autocannon from "autocannon";
import type { ServerUnderTest } from "./serverUnderTest";

export interface ServerThroughput {
  /** Requests per second for the day's appointments of one office. */
  readonly dayRps: number;
  /** Requests per second for /api/health. */
  readonly healthRps: number;
  /** dayRps / healthRps; the goal is at least 0.5. */
  readonly ratio: number;
  /** 99th percentile latency of the day's appointments; the goal is at most 10 ms. */
  readonly dayP99Ms: number;
  /** How many appointments the measured day has. */
  readonly appointments: number;
  /** The day's answer asked one request at a time, each timed to its last byte. */
  readonly dayAnswerMs: readonly number[];
  /** The same day through the FHIR practice source, against the demo source's. */
  readonly fhir: FhirDayFigures;
}

export interface FhirDayFigures {
  readonly demoP50Ms: number;
  readonly demoP99Ms: number;
  readonly demoRps: number;
  readonly fhirP50Ms: number;
  readonly fhirP99Ms: number;
  readonly fhirRps: number;
  /** The FHIR day's first request, before anything is kept. */
  readonly fhirColdMs: number;
}

/** How many of the day's answers are timed one after another. */
export const sequentialAnswers = 10;

export interface ThroughputOptions {
  readonly connections?: number;
  readonly seconds?: number;
}

const root = path.resolve(import.meta.dirname, "..");

/** Starts serverUnderTest.ts and waits for its line; closing its stdin stops it. */
async function startServer(...args: string[]) {
  const child = spawn(process.execPath, ["--import", "tsx", "bench/serverUnderTest.ts", ...args], {
    cwd: root,
    stdio: ["pipe", "pipe", "inherit"],
  });
  const exited = new Promise<void>((resolve) => child.on("exit", () => resolve()));
  const lines = createInterface({ input: child.stdout! });
  const ready = await new Promise<ServerUnderTest>((resolve, reject) => {
    lines.once("line", (line) => resolve(JSON.parse(line) as ServerUnderTest));
    void exited.then(() => reject(new Error("the benchmark server did not start")));
  });
  const stop = async () => {
    child.stdin!.end();
    await exited;
  };
  return { ready, stop };
}

async function hammer(url: string, cookie: string, options: Required<ThroughputOptions>) {
  const run = (duration: number) =>
    autocannon({ url, connections: options.connections, duration, headers: { cookie } });
  // A second unmeasured, so that the figures are of compiled code rather than of the warm-up.
  await run(1);
  const result = await run(options.seconds);
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} answers other than 2xx`);
  }
  return result;
}

async function answerMs(url: string, cookie: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(url, { headers: { cookie } });
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return performance.now() - started;
}

/** The day's answer one request at a time, after the server has answered another day's once. */
async function sequentialDay(dayUrl: string, cookie: string): Promise<number[]> {
  const allOffices = new URL(dayUrl);
  allOffices.searchParams.set("officeId", "0");
  await answerMs(allOffices.href, cookie);
  const times: number[] = [];
  for (let i = 0; i < sequentialAnswers; i++) times.push(await answerMs(dayUrl, cookie));
  return times;
}

export async function serverThroughput(options: ThroughputOptions = {}): Promise<ServerThroughput> {
  const settings = { connections: 50, seconds: 10, ...options };
  const server = await startServer();
  try {
    const { baseUrl, cookie, dayPath, appointments } = server.ready;
    // First, on a fresh server, before the load has warmed everything up.
    const dayAnswerMs = await sequentialDay(baseUrl + dayPath, cookie);
    const day = await hammer(baseUrl + dayPath, cookie, settings);
    const health = await hammer(`${baseUrl}/api/health`, cookie, settings);
    const fhir = await fhirDay(settings);
    return {
      dayRps: day.requests.average,
      healthRps: health.requests.average,
      ratio: day.requests.average / health.requests.average,
      dayP99Ms: day.latency.p99,
      appointments,
      dayAnswerMs,
      fhir: {
        demoP50Ms: day.latency.p50,
        demoP99Ms: day.latency.p99,
        demoRps: day.requests.average,
        ...fhir,
      },
    };
  } finally {
    await server.stop();
  }
}

/** The same day through the FHIR source, the server in a process of its own again. */
async function fhirDay(settings: Required<ThroughputOptions>) {
  const server = await startServer("fhir");
  try {
    const { baseUrl, cookie, dayPath, coldMs } = server.ready;
    const day = await hammer(baseUrl + dayPath, cookie, settings);
    return {
      fhirP50Ms: day.latency.p50,
      fhirP99Ms: day.latency.p99,
      fhirRps: day.requests.average,
      fhirColdMs: coldMs,
    };
  } finally {
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const figures = await serverThroughput();
  console.table({
    [`day's appointments (${figures.appointments})`]: {
      "requests/s": Math.round(figures.dayRps),
      "p99 ms": figures.dayP99Ms,
    },
    "/api/health": { "requests/s": Math.round(figures.healthRps) },
    "the same day through FHIR": {
      "requests/s": Math.round(figures.fhir.fhirRps),
      "p99 ms": figures.fhir.fhirP99Ms,
    },
  });
  const average = figures.dayAnswerMs.reduce((sum, ms) => sum + ms, 0) / sequentialAnswers;
  console.log(`a day's answer one at a time: ${average.toFixed(1)} ms average (goal ≤ 50 ms)`);
  const met = figures.ratio >= 0.5 && figures.dayP99Ms <= 10;
  console.log(
    `ratio ${figures.ratio.toFixed(2)} (goal ≥ 0.5, p99 ≤ 10 ms): goal ${met ? "met" : "missed"}`,
  );
}
