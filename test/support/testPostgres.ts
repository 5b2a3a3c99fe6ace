// A fresh PostgreSQL database per test file, on the run's cluster (postgresGlobalSetup.ts).
import { randomBytes } from "node:crypto";
import pg from "pg";
import { describe, inject } from "vitest";

/** The run's cluster; "" when the PostgreSQL half of the tests is skipped. */
export const postgresUrl: string = inject("postgresUrl");

export const engines = ["sqlite", "postgres"] as const;
export type TestEngine = (typeof engines)[number];

/** True when tests for `engine` cannot run here. */
export const unavailable = (engine: TestEngine) => engine === "postgres" && postgresUrl === "";

export interface TestDatabase {
  readonly url: string;
  drop(): Promise<void>;
}

async function asAdmin(adminUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** An empty database of its own on the cluster at `adminUrl`. */
export async function createTestDatabase(adminUrl = postgresUrl): Promise<TestDatabase> {
  const name = `t_${randomBytes(6).toString("hex")}`;
  await asAdmin(adminUrl, `CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => asAdmin(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/** `body` once per engine, each in a describe of its own; skipped where the engine is missing. */
export function describeOnEachEngine(name: string, body: (engine: TestEngine) => void): void {
  for (const engine of engines) {
    describe.skipIf(unavailable(engine))(`${name} (${engine})`, () => body(engine));
  }
}
