import { afterAll, beforeAll } from "vitest";
import { createTestDatabase } from "./testPostgres";
import type { TestDatabase } from "./postgresCluster";
import type { TestEngine } from "./testPostgres";
import { startTestServer, type TestServer } from "./startTestServer";

export interface SignedInTestServer {
  readonly server: TestServer;
  /** The demo account's Cookie header. */
  readonly cookie: string;
}

/**
 * A test file's server with the demo account signed in, started before its tests and closed
 * after; on PostgreSQL over a database of its own, dropped after.
 */
export function useSignedInTestServer(engine: TestEngine = "sqlite"): SignedInTestServer {
  let server: TestServer | undefined;
  let cookie: string | undefined;
  let database: TestDatabase | undefined;
  beforeAll(async () => {
    if (engine === "postgres") database = await createTestDatabase();
    server = await startTestServer({ env: database ? { DATABASE_URL: database.url } : {} });
    cookie = await server.signIn();
  });
  afterAll(async () => {
    await server?.close();
    await database?.drop();
  });
  return {
    get server() {
      if (!server) throw new Error("The test server is not started yet");
      return server;
    },
    get cookie() {
      if (cookie === undefined) throw new Error("The test server is not signed in yet");
      return cookie;
    },
  };
}
