import { afterAll, beforeAll } from "vitest";
import { createTestDatabase } from "./testPostgres";
import type { TestEngine } from "./testPostgres";
import { startTestServer, type TestServer, type TestServerOptions } from "./startTestServer";

export interface SignedInTestServer {
  readonly server: TestServer;
  /** The demo account's Cookie header. */
  readonly cookie: string;
}

/** A test server on `engine`; on PostgreSQL over a database of its own, dropped at close. */
export async function startTestServerOn(
  engine: TestEngine,
  options: TestServerOptions = {},
): Promise<TestServer> {
  if (engine === "sqlite") return startTestServer(options);
  const database = await createTestDatabase();
  const server = await startTestServer({
    ...options,
    env: { ...options.env, DATABASE_URL: database.url },
  });
  return {
    ...server,
    async close() {
      await server.close();
      await database.drop();
    },
  };
}

/**
 * A test file's server with the demo account signed in, started before its tests and closed
 * after.
 */
export function useSignedInTestServer(
  engine: TestEngine = "sqlite",
  options: TestServerOptions = {},
): SignedInTestServer {
  let server: TestServer | undefined;
  let cookie: string | undefined;
  beforeAll(async () => {
    server = await startTestServerOn(engine, options);
    cookie = await server.signIn();
  });
  afterAll(() => server?.close());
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
