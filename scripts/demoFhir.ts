// `npm run demo:fhir`: the demo practice on a local FHIR R4 server and the app reading the
// schedule from it, as two processes, so that either can be stopped while the other goes on.
// Users, sessions and settings stay in DATABASE_PATH.
import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const children = new Set<ChildProcess>();

function run(script: string, env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawn(process.execPath, ["--import", "tsx", script], {
    cwd: root,
    env,
    stdio: ["ignore", "pipe", "inherit"],
  });
  children.add(child);
  child.once("exit", () => children.delete(child));
  child.stdout!.pipe(process.stdout);
  return child;
}

/** The FHIR server's base URL once it says it listens; rejects when it exits first. */
function baseUrlOf(fhir: ChildProcess): Promise<string> {
  return new Promise((done, fail) => {
    let said = "";
    fhir.stdout!.on("data", (chunk: Buffer) => {
      said += chunk.toString();
      const match = /FHIR R4 server .*: (http:\/\/\S+)/.exec(said);
      if (match) done(match[1]);
    });
    fhir.once("exit", (code) => fail(new Error(`The FHIR server exited (${code})`)));
  });
}

function stopAll(code: number): void {
  for (const child of children) child.kill("SIGTERM");
  process.exitCode = code;
}

for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => stopAll(0));

const fhir = run("scripts/demoFhirServer.ts", process.env);
const baseUrl = await baseUrlOf(fhir).catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
fhir.once("exit", () => {
  if (children.size === 0) return;
  console.log(
    "The FHIR server stopped; the app goes on and says the practice system is unreachable. " +
      "`npm run demo:fhir-server` starts it again.",
  );
});
const app = run("scripts/start.ts", {
  ...process.env,
  PRACTICE_SOURCE: "fhir",
  FHIR_BASE_URL: baseUrl,
});
console.log(`FHIR server: process ${fhir.pid}; app: process ${app.pid}`);
app.once("exit", (code) => stopAll(code ?? 1));
