// Starts a real server on a free port over a fresh temporary database; for tests.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import type { UserRole } from "../../kit/data/contract";
import type { BuildOptions } from "../../server/app";
import type { AppStore } from "../../server/appStore/AppStore";
import { hashPassword } from "../../server/auth/passwords";
import type { ThrottleOptions } from "../../server/auth/throttle";
import { ManualClock, officeTime } from "../../server/clock";
import { wireFrameTime } from "../../server/officeDateTime";
import type { Clock } from "../../server/clock";
import { loadConfig } from "../../server/config";
import type { ServerConfig } from "../../server/config";
import type { AppDatabase } from "../../server/db/connect";
import { openDatabase } from "../../server/db/open";
import { MemoryLog } from "../../server/log";
import type { PracticeSource } from "../../server/practice/PracticeSource";
import { startServer } from "../../server/start";

/**
 * Wednesday 2026-03-11, 10:00 on the server's local clock (the office clock, see clock.ts), so
 * the schedule has past, current and future appointments whatever the time zone.
 */
export const TEST_NOW = new Date(2026, 2, 11, 10, 0, 0).getTime();

/** TEST_NOW in the office frame the appointment times use: "2026-03-11T10:00:00.000Z". */
export const TEST_OFFICE_NOW = wireFrameTime(officeTime(TEST_NOW));
/** The office's calendar day at TEST_NOW. */
export const TEST_TODAY = TEST_OFFICE_NOW.slice(0, 10);

export interface TestServerOptions {
  /** Settings as environment variables; DATABASE_PATH defaults to a temporary file. */
  readonly env?: Readonly<Record<string, string>>;
  /** Default: a ManualClock at TEST_NOW. */
  readonly clock?: Clock;
  readonly throttle?: ThrottleOptions;
  /** Default: the one the settings name (the demo practice in the test's database). */
  readonly practice?: PracticeSource;
  /** Address to listen on; default 127.0.0.1. */
  readonly host?: string;
  readonly events?: BuildOptions["events"];
}

export interface TestServer {
  readonly baseUrl: string;
  readonly app: FastifyInstance;
  /** The database behind the demo practice and the app store, for checks. */
  readonly database: AppDatabase;
  readonly practice: PracticeSource;
  readonly appStore: AppStore;
  readonly config: ServerConfig;
  readonly clock: Clock;
  readonly log: MemoryLog;
  /** Adds a staff account, as `npm run users -- add` would. */
  /** A staff account; `admin` unless a role is given. */
  addStaff(userName: string, password: string, role?: UserRole): Promise<void>;
  /** Signs in (the demo account by default) and returns the Cookie header to send. */
  signIn(userName?: string, password?: string): Promise<string>;
  /** fetch against the server, with `cookie` as the Cookie header when given. */
  fetch(pathAndQuery: string, init?: RequestInit & { cookie?: string }): Promise<Response>;
  close(): Promise<void>;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-server-"));
  const config = loadConfig({
    DATABASE_PATH: path.join(dir, "data", "practice.sqlite"),
    STATIC_DIR: path.join(dir, "dist"),
    ...options.env,
  });
  const clock = options.clock ?? new ManualClock(TEST_NOW);
  const log = new MemoryLog();
  const database = await openDatabase(config, log);
  const listen = { ...config, port: 0, host: options.host ?? "127.0.0.1" };
  const started = await startServer(listen, database, {
    clock,
    log,
    throttle: options.throttle,
    practice: options.practice,
    events: options.events,
  }).catch(async (error: unknown) => {
    await database.close();
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  });
  const { app, practice, appStore } = started;
  const { port } = app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;

  const fetchIt = (pathAndQuery: string, init: RequestInit & { cookie?: string } = {}) => {
    const { cookie, ...rest } = init;
    const headers = new Headers(rest.headers);
    if (cookie) headers.set("Cookie", cookie);
    return fetch(baseUrl + pathAndQuery, { ...rest, headers });
  };

  return {
    baseUrl,
    app,
    database,
    practice,
    appStore,
    config,
    clock,
    log,
    fetch: fetchIt,
    async addStaff(userName, password, role = "admin") {
      const passwordHash = await hashPassword(password);
      await appStore.addUser({ userName, passwordHash, disabled: false, demo: false, role });
    },
    async signIn(userName = config.demoUser, password = config.demoPassword) {
      const response = await fetchIt("/api/session", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ userName, password }),
      });
      if (response.status !== 200) throw new Error(`sign-in failed: ${response.status}`);
      return (response.headers.get("set-cookie") ?? "").split(";")[0];
    },
    async close() {
      const closing = app.close();
      // Node's fetch may keep spare sockets that never carry a request and so never go idle.
      app.server.closeAllConnections();
      await closing;
      await practice.close();
      await database.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
