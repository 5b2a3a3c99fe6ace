import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startPracticeServer } from "./practiceServer";
import { startTcpProxy, type TcpProxy } from "./tcpProxy";

export interface StoppableServer {
  readonly baseUrl: string;
  readonly databasePath: string;
  stop(): Promise<void>;
  restart(): Promise<void>;
}

/** A server of the test's own behind a proxy, so that it can stop and come back on one address. */
export async function stoppableServer(env: Record<string, string> = {}): Promise<StoppableServer> {
  // Our own folder, so that stopping the server keeps the database for the next one.
  const folder = mkdtempSync(join(tmpdir(), "tessaly-faults-"));
  const databasePath = join(folder, "practice.sqlite");
  let running = await startPracticeServer(env, databasePath);
  const proxy: TcpProxy = await startTcpProxy(running.baseUrl);
  onTestFinished(async () => {
    await proxy.close();
    await running.stop();
    rmSync(folder, { recursive: true, force: true });
  });
  return {
    baseUrl: proxy.baseUrl,
    databasePath,
    async stop() {
      await proxy.cut();
      await running.stop();
    },
    async restart() {
      running = await startPracticeServer(env, databasePath);
      await proxy.resume(running.baseUrl);
    },
  };
}
