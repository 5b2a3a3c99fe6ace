import { afterAll, beforeAll } from "vitest";
import { startTestServer, type TestServer } from "./startTestServer";

export interface SignedInTestServer {
  readonly server: TestServer;
  /** The demo account's Cookie header. */
  readonly cookie: string;
}

/** A test file's server with the demo account signed in, started before its tests and closed after. */
export function useSignedInTestServer(): SignedInTestServer {
  let server: TestServer | undefined;
  let cookie: string | undefined;
  beforeAll(async () => {
    server = await startTestServer();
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
