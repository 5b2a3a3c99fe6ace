// Two servers on one PostgreSQL against one: the same load, spread over both or sent to one.
import { hammer } from "./serverThroughput";
import type { Hammered, Load } from "./serverThroughput";
import { startBenchServer } from "./startBenchServer";
import type { BenchServer } from "./startBenchServer";

export interface SharedDatabaseFigures {
  readonly one: { readonly day: Hammered; readonly signIn: Hammered };
  readonly two: { readonly day: Hammered; readonly signIn: Hammered };
  readonly appointments: number;
}

const signInBody = JSON.stringify({ userName: "demo", password: "tessaly-demo" });

/**
 * `load.connections` in all, split evenly over the servers, each share from its own load
 * generator; requests per second add up, and the worse p99 stands for both.
 */
async function spread(
  servers: readonly BenchServer[],
  load: Load,
  what: "day" | "signIn",
): Promise<Hammered> {
  const share = Math.floor(load.connections / servers.length);
  const runs = await Promise.all(
    servers.map(({ ready }) =>
      hammer(
        what === "day"
          ? { url: ready.baseUrl + ready.dayPath, headers: { cookie: ready.cookie } }
          : {
              url: `${ready.baseUrl}/api/session`,
              method: "POST",
              headers: { "content-type": "application/json" },
              body: signInBody,
            },
        share,
        load.seconds,
      ),
    ),
  );
  return {
    rps: runs.reduce((sum, run) => sum + run.rps, 0),
    p50Ms: Math.max(...runs.map((run) => run.p50Ms)),
    p99Ms: Math.max(...runs.map((run) => run.p99Ms)),
  };
}

async function measure(servers: readonly BenchServer[], load: Load) {
  return { day: await spread(servers, load, "day"), signIn: await spread(servers, load, "signIn") };
}

export async function sharedDatabase(
  databaseUrl: string,
  load: Load,
): Promise<SharedDatabaseFigures> {
  const servers = [await startBenchServer(databaseUrl)];
  try {
    const one = await measure(servers, load);
    servers.push(await startBenchServer(databaseUrl));
    const two = await measure(servers, load);
    return { one, two, appointments: servers[0].ready.appointments };
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}
