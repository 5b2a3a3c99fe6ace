// Runs main.ts in a process of its own, as production does; for tests that kill or share servers.
import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "../..");

export interface SpawnedServer {
  readonly child: ChildProcess;
  /** Resolves once the server says where it listens; rejects when it exits first. */
  readonly baseUrl: Promise<string>;
  /** The exit code, or null after a signal. */
  readonly exited: Promise<number | null>;
  /** Everything it printed so far. */
  output(): string;
}

/**
 * Starts the server with `env` on top of this process's environment, PORT=0, and no
 * DATABASE_URL unless `env` names one (a developer's own must not receive test data).
 */
export function spawnServer(env: Readonly<Record<string, string>>): SpawnedServer {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: root,
    env: { ...process.env, PORT: "0", DATABASE_URL: "", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  const baseUrl = new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[\d.]+:\d+)/.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout!.on("data", onData);
    child.stderr!.on("data", onData);
    void exited.then(() => reject(new Error(`server exited: ${output}`)));
  });
  // A test that fails before awaiting it must not leave an unhandled rejection.
  baseUrl.catch(() => undefined);
  return { child, baseUrl, exited, output: () => output };
}
