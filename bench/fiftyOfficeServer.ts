// One source's side of the 50-office figure, in a process of its own so that its first answer is
// a cold one: the server on DATABASE_PATH's practice, read by the demo source or (argument "fhir")
// through a local FHIR server in a process of its own holding the same practice, paged by next
// links only. Prints one JSON
// line (FiftyOfficeTimes) and exits.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path, { join } from "node:path";
import { createInterface } from "node:readline";
import type { Resource } from "@medplum/fhirtypes";
import { demoPracticeResources } from "../server/practice/fhir/demo/demoResources";
import { SERVER_ZONE } from "../server/officeZone";
import { startTestServer, TEST_NOW, TEST_TODAY } from "../test/support/startTestServer";
import type { TestServer } from "../test/support/startTestServer";

export interface FiftyOfficeTimes {
  readonly coldMs: number;
  readonly warmMs: readonly number[];
  readonly appointments: number;
  /** The FHIR source's requests for the cold answer, and how many of them were next links. */
  readonly fhirRequests?: number;
  readonly nextLinks?: number;
}

const WARM = 10;
const demo = await startTestServer({ env: { DATABASE_PATH: process.env.DATABASE_PATH! } });
let server: TestServer = demo;
let requests: string[] | undefined;
let stopFhir = async () => {};
if (process.argv[2] === "fhir") {
  const resources = await demoPracticeResources(demo.database.db, TEST_NOW, SERVER_ZONE);
  await demo.close();
  const fhir = await startFhirProcess(resources);
  requests = fhir.requests;
  stopFhir = fhir.stop;
  server = await startTestServer({
    env: { PRACTICE_SOURCE: "fhir", FHIR_BASE_URL: fhir.baseUrl },
  });
}

/** The FHIR server in a process of its own; `requests` grows as it answers. */
async function startFhirProcess(resources: readonly Resource[]) {
  const folder = mkdtempSync(join(tmpdir(), "tessaly-fifty-fhir-"));
  const file = join(folder, "resources.json");
  writeFileSync(file, JSON.stringify(resources));
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "bench/fiftyOfficeFhirServer.ts", file],
    {
      cwd: path.resolve(import.meta.dirname, ".."),
      stdio: ["pipe", "pipe", "inherit"],
    },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const lines = createInterface({ input: child.stdout });
  const requests: string[] = [];
  const baseUrl = await new Promise<string>((resolve, reject) => {
    lines.once("line", resolve);
    void exited.then(() => reject(new Error("the FHIR server did not start")));
  });
  lines.on("line", (line) => requests.push(line));
  return {
    baseUrl,
    requests,
    async stop() {
      child.stdin.end();
      await exited;
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
const cookie = await server.signIn();
const dayPath = `/api/appointments?officeId=0&date=${TEST_TODAY}&providerId=0`;

async function answerMs(): Promise<{ ms: number; count: number }> {
  const started = performance.now();
  const response = await server.fetch(dayPath, { cookie });
  const body = (await response.json()) as unknown[];
  if (!response.ok) throw new Error(`${dayPath}: ${response.status}`);
  return { ms: performance.now() - started, count: body.length };
}

const before = requests?.length ?? 0;
const cold = await answerMs();
const asked = requests?.slice(before);
const warmMs: number[] = [];
for (let i = 0; i < WARM; i++) warmMs.push((await answerMs()).ms);
const times: FiftyOfficeTimes = {
  coldMs: cold.ms,
  warmMs,
  appointments: cold.count,
  ...(asked
    ? {
        fhirRequests: asked.length,
        nextLinks: asked.filter((line) => line.includes("_offset=")).length,
      }
    : {}),
};
process.stdout.write(`${JSON.stringify(times)}\n`);
await server.close();
await stopFhir();
process.exit(0);
