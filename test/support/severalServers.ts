// Servers in processes of their own on one new PostgreSQL database, for tests across servers.
import { afterEach, expect } from "vitest";
import type { TestDatabase } from "./postgresCluster";
import { createTestDatabase } from "./testPostgres";
import { spawnServer } from "./spawnServer";
import type { SpawnedServer } from "./spawnServer";

export const password = "s3cret-pw";
export const json = { "Content-Type": "application/json" };

export async function signIn(baseUrl: string): Promise<string> {
  const response = await fetch(`${baseUrl}/api/session`, {
    method: "POST",
    headers: json,
    body: JSON.stringify({ userName: "demo", password }),
  });
  expect(response.status).toBe(200);
  return response.headers.get("set-cookie")!.split(";")[0];
}

export const get = (baseUrl: string, path: string, cookie: string) =>
  fetch(baseUrl + path, { headers: { Cookie: cookie } });

/** Registers the clean-up; `start` makes the database and the servers of one test. */
export function useSeveralServers() {
  let database: TestDatabase | undefined;
  const running: SpawnedServer[] = [];
  afterEach(async () => {
    for (const server of running.splice(0)) {
      server.child.kill("SIGKILL");
      await server.exited;
    }
    await database?.drop();
    database = undefined;
  });
  return {
    running,
    database: () => database!,
    /** Started together on a new database, as a deployment's servers are. */
    start: async (count: number, env: Readonly<Record<string, string>> = {}) => {
      const { url } = (database = await createTestDatabase());
      const servers = Array.from({ length: count }, () =>
        spawnServer({ DATABASE_URL: url, DEMO_PASSWORD: password, SEED: "20261", ...env }),
      );
      running.push(...servers);
      return Promise.all(servers.map((server) => server.baseUrl));
    },
  };
}
