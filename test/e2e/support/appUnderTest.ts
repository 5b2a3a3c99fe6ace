/*
 * Registers hooks that start a server and a browser side by side and later close the browser
 * before stopping the server. The caller gets its object while the file is still loading, before
 * either exists. Its getters therefore look them up on each read and throw until both have
 * started.
 */
import type { Browser } from "playwright-core";
import { launchBrowser } from "./browser";
import { startPracticeServer, type RunningServer } from "./practiceServer";

export interface AppUnderTest {
  readonly server: RunningServer;
  readonly browser: Browser;
}

/** A fresh server and browser for one test file, started before its tests and stopped after. */
export function useAppUnderTest(env: Record<string, string> = {}): AppUnderTest {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [server, browser] = await Promise.all([startPracticeServer(env), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  return {
    get server() {
      if (!server) throw new Error("The server is not started yet");
      return server;
    },
    get browser() {
      if (!browser) throw new Error("The browser is not started yet");
      return browser;
    },
  };
}
