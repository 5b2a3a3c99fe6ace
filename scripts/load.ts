// `npm run load`: many signed-in clients reading days and patients from one fresh server on
// loopback, bounded in time (LOAD_SECONDS, default 60) and count (LOAD_MAX_REQUESTS).
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const seconds = Number(process.env.LOAD_SECONDS ?? 60);
const clients = Number(process.env.LOAD_CLIENTS ?? 200);
/**
 * Tested before each request while others are still under way, so a run may end slightly above it:
 * with 200 clients, by up to 199.
 */
const maxRequests = Number(process.env.LOAD_MAX_REQUESTS ?? 5_000_000);
const password = "load-test-password";
const root = path.resolve(import.meta.dirname, "..");
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-load-"));

/**
 * Node runs the server directly, so server.pid is the server's own process, as the memory reading
 * and the SIGTERM need. Port 0 has the system pick a free port, which is then read from the
 * output.
 */
const server = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
  cwd: root,
  env: {
    ...process.env,
    PORT: "0",
    DATABASE_PATH: path.join(dir, "practice.sqlite"),
    STATIC_DIR: path.join(dir, "dist"),
    DEMO_PASSWORD: password,
  },
  stdio: ["ignore", "pipe", "pipe"],
});
let errorLines = 0;
/**
 * Settles on the first "listening on" line. The listeners stay attached to go on counting error
 * lines, and the exit at the end has no effect on a settled promise.
 */
const baseUrl = await new Promise<string>((resolve, reject) => {
  let output = "";
  const onData = (chunk: Buffer) => {
    const text = chunk.toString();
    errorLines += text.split("\n").filter((line) => / ERROR /.test(line)).length;
    // Output is gathered because the awaited line may arrive split over two chunks.
    output += text;
    const match = /listening on (http:\/\/[\d.]+:\d+)/.exec(output);
    if (match) resolve(match[1]);
  };
  server.stdout.on("data", onData);
  server.stderr.on("data", onData);
  server.on("exit", () => reject(new Error(`the server stopped: ${output}`)));
});

/** The server's resident memory in MiB, from /proc. */
function rssMiB(): number {
  const status = fs.readFileSync(`/proc/${server.pid}/status`, "utf8");
  // VmRSS is given in kB, so 204800 becomes 200.
  return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024);
}

// One sign-in that all clients share: an account holds at most a handful of live sessions.
async function signIn(): Promise<string> {
  const response = await fetch(`${baseUrl}/api/session`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ userName: "demo", password }),
  });
  if (response.status !== 200) throw new Error(`sign-in: ${response.status}`);
  // Keeps only the name=value pair, since a Cookie request header carries no attributes.
  return response.headers.get("set-cookie")!.split(";")[0];
}
const cookie = await signIn();

const today = Date.now();
const pick = <T>(items: readonly T[]) => items[Math.floor(Math.random() * items.length)];
function randomPath(): string {
  if (Math.random() < 0.5) {
    // The offset runs from -30 to 30 days: a random 0.9 gives 24 days ahead.
    const day = new Date(today + Math.round((Math.random() - 0.5) * 60) * 86_400_000);
    const office = pick(["0", "1", "2", "3"]);
    // Repeating "0" gives it three picks in five.
    const provider = pick(["0", "0", "0", "11", "null"]);
    const date = day.toISOString().slice(0, 10);
    return `/api/appointments?officeId=${office}&date=${date}&providerId=${provider}`;
  }
  const patient = 1001 + Math.floor(Math.random() * 300);
  return `/api/patients/${patient}${pick(["", "/next-last", "/pharmacy", "/clinical-notes", "/last-procedures"])}`;
}

const latencies: number[] = [];
let failures = 0;
const rss = { start: rssMiB(), middle: 0, end: 0 };
const started = performance.now();
const deadline = started + seconds * 1000;
/**
 * If the request limit ends the run before half time, this timer is cleared and the table shows
 * "-" for the middle.
 */
const middle = setTimeout(() => (rss.middle = rssMiB()), (seconds * 1000) / 2);

async function client(cookie: string): Promise<void> {
  while (performance.now() < deadline && latencies.length + failures < maxRequests) {
    const sent = performance.now();
    try {
      const response = await fetch(baseUrl + randomPath(), { headers: { cookie } });
      // Reading the body makes the latency cover the whole response.
      await response.arrayBuffer();
      if (response.status === 200) latencies.push(performance.now() - sent);
      else failures++;
    } catch {
      failures++;
    }
  }
}
await Promise.all(Array.from({ length: clients }, () => client(cookie)));
const elapsed = (performance.now() - started) / 1000;
clearTimeout(middle);
rss.end = rssMiB();
server.kill("SIGTERM");
await new Promise((resolve) => server.on("exit", resolve));
// Waits for the server's exit, as its files are in this folder.
fs.rmSync(dir, { recursive: true, force: true });

latencies.sort((a, b) => a - b);
/**
 * With 1000 latencies, 0.99 picks index 989. With none, the index is -1 and the result NaN.
 */
const percentile = (p: number) => latencies[Math.floor((latencies.length - 1) * p)] ?? NaN;
const figures = {
  clients,
  seconds: Math.round(elapsed),
  requests: latencies.length + failures,
  "requests/s": Math.round((latencies.length + failures) / elapsed),
  failures,
  "server log errors": errorLines,
  "RSS MiB start/middle/end": `${rss.start}/${rss.middle || "-"}/${rss.end}`,
  "p50 ms": percentile(0.5).toFixed(1),
  "p99 ms": percentile(0.99).toFixed(1),
};
console.table(figures);
process.exitCode = failures === 0 && errorLines === 0 ? 0 : 1;
