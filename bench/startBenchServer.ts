// Starts serverUnderTest.ts in a process of its own and waits for its line.
import { spawn } from "node:child_process";
import path from "node:path";
import { createInterface } from "node:readline";
import type { ServerUnderTest } from "./serverUnderTest";

const root = path.resolve(import.meta.dirname, "..");

export interface BenchServer {
  readonly ready: ServerUnderTest;
  /** Closes its standard input, which stops it. */
  stop(): Promise<void>;
}

export interface BenchServerOptions {
  /** serverUnderTest.ts's arguments. */
  readonly args?: readonly string[];
  /** More of its settings (TRUST_PROXY, BENCH_ACCOUNTS). */
  readonly env?: Readonly<Record<string, string>>;
}

/** On `databaseUrl`'s PostgreSQL database, or a SQLite file of its own without one. */
export async function startBenchServer(
  databaseUrl?: string,
  { args = [], env: more = {} }: BenchServerOptions = {},
): Promise<BenchServer> {
  const env = { ...process.env, DATABASE_URL: databaseUrl ?? "", ...more };
  const child = spawn(process.execPath, ["--import", "tsx", "bench/serverUnderTest.ts", ...args], {
    cwd: root,
    env,
    stdio: ["pipe", "pipe", "inherit"],
  });
  const exited = new Promise<void>((resolve) => child.on("exit", () => resolve()));
  const lines = createInterface({ input: child.stdout! });
  const ready = await new Promise<ServerUnderTest>((resolve, reject) => {
    lines.once("line", (line) => resolve(JSON.parse(line) as ServerUnderTest));
    void exited.then(() => reject(new Error("the benchmark server did not start")));
  });
  return {
    ready,
    async stop() {
      child.stdin!.end();
      await exited;
    },
  };
}
