// A fresh PostgreSQL database per test file, on the run's cluster (postgresGlobalSetup.ts).
import { describe, inject } from "vitest";
import { createDatabase } from "./postgresCluster";
import type { TestDatabase } from "./postgresCluster";

export type { TestDatabase };

/** The run's cluster; "" when the PostgreSQL half of the tests is skipped. */
export const postgresUrl: string = inject("postgresUrl");

export const engines = ["sqlite", "postgres"] as const;
export type TestEngine = (typeof engines)[number];

/** True when tests for `engine` cannot run here. */
export const unavailable = (engine: TestEngine) => engine === "postgres" && postgresUrl === "";

/** An empty database of its own on the run's cluster (or the one at `adminUrl`). */
export const createTestDatabase = (adminUrl = postgresUrl): Promise<TestDatabase> =>
  createDatabase(adminUrl);

/** `body` once per engine, each in a describe of its own; skipped where the engine is missing. */
export function describeOnEachEngine(name: string, body: (engine: TestEngine) => void): void {
  for (const engine of engines) {
    describe.skipIf(unavailable(engine))(`${name} (${engine})`, () => body(engine));
  }
}
