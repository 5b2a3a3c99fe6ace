// The server's figure of the benchmark: a busy day's appointments against the cheapest route,
// on SQLite or on PostgreSQL, and the same day through the FHIR source. Run alone with
// `npm run bench:server`.
import autocannon from "autocannon";
import type { Options } from "autocannon";
import { startBenchServer } from "./startBenchServer";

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
  /** The same day through the FHIR practice source, against the demo source's; SQLite only. */
  readonly fhir?: FhirDayFigures;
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

export type Load = Required<ThroughputOptions>;

export interface Hammered {
  readonly rps: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
}

/**
 * One measured run after a second unmeasured, so the figures are of compiled code; `warmUp`
 * false for requests slow enough that the warm-up's unanswered ones would still be queued.
 */
export async function hammer(
  request: Omit<Options, "connections" | "duration">,
  connections: number,
  seconds: number,
  warmUp = true,
): Promise<Hammered> {
  const run = (duration: number) => autocannon({ ...request, connections, duration });
  if (warmUp) await run(1);
  const result = await run(seconds);
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(
      `${request.url}: ${result.errors} errors, ${result.non2xx} answers other than 2xx`,
    );
  }
  return { rps: result.requests.average, p50Ms: result.latency.p50, p99Ms: result.latency.p99 };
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

/** `databaseUrl`: a PostgreSQL database; without it, a SQLite file and the FHIR comparison. */
export async function serverThroughput(
  options: ThroughputOptions = {},
  databaseUrl?: string,
): Promise<ServerThroughput> {
  const load = { connections: 50, seconds: 10, ...options };
  const server = await startBenchServer(databaseUrl);
  try {
    const { baseUrl, cookie, dayPath, appointments } = server.ready;
    const headers = { cookie };
    // First, on a fresh server, before the load has warmed everything up.
    const dayAnswerMs = await sequentialDay(baseUrl + dayPath, cookie);
    const day = await hammer({ url: baseUrl + dayPath, headers }, load.connections, load.seconds);
    const health = await hammer(
      { url: `${baseUrl}/api/health`, headers },
      load.connections,
      load.seconds,
    );
    const fhir = databaseUrl === undefined ? await fhirDay(load) : undefined;
    return {
      dayRps: day.rps,
      healthRps: health.rps,
      ratio: day.rps / health.rps,
      dayP99Ms: day.p99Ms,
      appointments,
      dayAnswerMs,
      ...(fhir
        ? { fhir: { demoP50Ms: day.p50Ms, demoP99Ms: day.p99Ms, demoRps: day.rps, ...fhir } }
        : {}),
    };
  } finally {
    await server.stop();
  }
}

/** The same day through the FHIR source, the server in a process of its own again. */
async function fhirDay(load: Load) {
  const server = await startBenchServer(undefined, { args: ["fhir"] });
  try {
    const { baseUrl, cookie, dayPath, coldMs } = server.ready;
    const day = await hammer(
      { url: baseUrl + dayPath, headers: { cookie } },
      load.connections,
      load.seconds,
    );
    return { fhirP50Ms: day.p50Ms, fhirP99Ms: day.p99Ms, fhirRps: day.rps, fhirColdMs: coldMs };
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
      "requests/s": Math.round(figures.fhir?.fhirRps ?? 0),
      "p99 ms": figures.fhir?.fhirP99Ms,
    },
  });
  const average = figures.dayAnswerMs.reduce((sum, ms) => sum + ms, 0) / sequentialAnswers;
  console.log(`a day's answer one at a time: ${average.toFixed(1)} ms average (goal ≤ 50 ms)`);
  const met = figures.ratio >= 0.5 && figures.dayP99Ms <= 10;
  console.log(
    `ratio ${figures.ratio.toFixed(2)} (goal ≥ 0.5, p99 ≤ 10 ms): goal ${met ? "met" : "missed"}`,
  );
}
