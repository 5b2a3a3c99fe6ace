/*
 * Runs the practice data server as a child process for a test and hands back its address, its
 * database path, its output and a way to stop it. Starting settles the database path and the port
 * first, then spawns the process and polls its health address, so a caller gets the server once it
 * answers. Both output streams collect in one string, which the log and the start-up errors read.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const root = resolve(import.meta.dirname, "../../..");

export const demoUser = { userName: "demo", password: "tessaly-demo" };

export interface RunningServer {
  readonly baseUrl: string;
  readonly databasePath: string;
  readonly process: ChildProcess;
  /** Output so far, for tests that read the log. */
  log(): string;
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** A port nothing listens on now, for a server whose address must be known before it starts. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    // Listening on port 0 makes the system pick a port; the probe closes before the number is
    // handed out, so the server can bind it.
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => done(typeof address === "object" && address ? address.port : 0));
    });
  });
}

async function waitUntilUp(baseUrl: string, child: ChildProcess, log: () => string) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // A child that exits by itself ends the wait at once, with its output in the error, instead of
    // using up the 60 seconds.
    if (child.exitCode !== null) throw new Error(`The server exited:\n${log()}`);
    try {
      if ((await fetch(`${baseUrl}/api/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`The server did not come up:\n${log()}`);
}

/** Starts the practice data server on a free port with a fresh database (or the one given). */
export async function startPracticeServer(
  env: Record<string, string> = {},
  databasePath?: string,
): Promise<RunningServer> {
  const folder = databasePath ? undefined : mkdtempSync(join(tmpdir(), "tessaly-e2e-"));
  const dbPath = databasePath ?? join(folder!, "practice.sqlite");
  // A port given in `env` is used here too, so that `baseUrl` matches where the child listens.
  const port = env.PORT ? Number(env.PORT) : await freePort();
  let output = "";
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATABASE_PATH: dbPath,
      // A developer's own PostgreSQL must not receive the test's data.
      DATABASE_URL: "",
      STATIC_DIR: join(root, "dist"),
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitUntilUp(baseUrl, child, () => output);
  return {
    baseUrl,
    databasePath: dbPath,
    process: child,
    log: () => output,
    stop: (signal: NodeJS.Signals = "SIGTERM") =>
      new Promise<void>((done) => {
        // An ended process emits no second "exit", so waiting for one here would hang.
        if (child.exitCode !== null || child.signalCode !== null) {
          done();
          return;
        }
        child.once("exit", () => {
          // Only a folder made here is removed, and only on SIGTERM; after SIGKILL, say, the
          // database stays on disk.
          if (folder && signal === "SIGTERM") rmSync(folder, { recursive: true, force: true });
          done();
        });
        child.kill(signal);
      }),
  };
}
