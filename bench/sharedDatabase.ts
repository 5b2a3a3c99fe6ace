// Two servers on one PostgreSQL against one: the same load, spread over both or sent to one.
import { spawn } from "node:child_process";
import path from "node:path";
import type { GeneratorJob } from "./loadGenerator";
import type { Hammered, Load } from "./serverThroughput";
import { startBenchServer } from "./startBenchServer";
import type { BenchServer } from "./startBenchServer";

export interface SharedDatabaseFigures {
  readonly one: { readonly day: Hammered; readonly signIn: Hammered };
  readonly two: { readonly day: Hammered; readonly signIn: Hammered };
  readonly appointments: number;
}

/**
 * Load generator processes, each with half the connections. With one server both send to it,
 * so that one and two servers get the same generators and only the servers differ.
 */
export const GENERATORS = 2;

const root = path.resolve(import.meta.dirname, "..");

function generate(job: GeneratorJob): Promise<Hammered> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "bench/loadGenerator.ts", JSON.stringify(job)],
    { cwd: root, stdio: ["ignore", "pipe", "pipe"] },
  );
  let out = "";
  let err = "";
  child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.on("error", reject);
    child.on("exit", (code) => {
      if (code === 0) resolve(JSON.parse(out) as Hammered);
      else reject(new Error(err.trim() || `the load generator ended with ${code}`));
    });
  });
}

/** Requests per second add up over the generators, and the worse p50 and p99 stand for all. */
async function spread(
  servers: readonly BenchServer[],
  load: Load,
  what: "day" | "signIn",
): Promise<Hammered> {
  const connections = Math.floor(load.connections / GENERATORS);
  const runs = await Promise.all(
    Array.from({ length: GENERATORS }, (_, i) => {
      const { ready } = servers[i % servers.length];
      const { seconds } = load;
      return generate(
        what === "day"
          ? { url: ready.baseUrl + ready.dayPath, cookie: ready.cookie, connections, seconds }
          : {
              url: `${ready.baseUrl}/api/session`,
              firstAccount: i * connections,
              connections,
              seconds,
            },
      );
    }),
  );
  return {
    rps: runs.reduce((sum, run) => sum + run.rps, 0),
    p50Ms: Math.max(...runs.map((run) => run.p50Ms)),
    p99Ms: Math.max(...runs.map((run) => run.p99Ms)),
  };
}

async function measure(servers: readonly BenchServer[], load: Load) {
  const day = await spread(servers, load, "day");
  const signIn = await spread(servers, load, "signIn");
  // The sign-ins in flight when the load stopped are still being hashed: let them finish, so
  // that the next figure starts on idle servers.
  await new Promise((resolve) => setTimeout(resolve, (1000 * load.connections) / signIn.rps));
  return { day, signIn };
}

/** Both servers behind a trusted proxy, as a deployment of several would be. */
export async function sharedDatabase(
  databaseUrl: string,
  load: Load,
): Promise<SharedDatabaseFigures> {
  const env = { TRUST_PROXY: "true" };
  const servers = [
    await startBenchServer(databaseUrl, {
      env: { ...env, BENCH_ACCOUNTS: String(load.connections) },
    }),
  ];
  try {
    const one = await measure(servers, load);
    servers.push(await startBenchServer(databaseUrl, { env }));
    const two = await measure(servers, load);
    return { one, two, appointments: servers[0].ready.appointments };
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}
