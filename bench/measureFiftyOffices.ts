// The 50-office figure: the all-offices day of 2,000 appointments, cold and warm, through the
// FHIR source against the demo source, each side in a fresh server process. Run alone with
// `node --import tsx bench/measureFiftyOffices.ts`.
import { spawn } from "node:child_process";
import { rmSync } from "node:fs";
import path from "node:path";
import type { FiftyOfficeTimes } from "./fiftyOfficeServer";
import { prepareFiftyOfficePractice } from "./fiftyOfficePractice";

/**
 * The child's working directory, so its relative script path resolves wherever the benchmark was
 * started.
 */
const root = path.resolve(import.meta.dirname, "..");

export interface FiftyOfficeFigures {
  readonly offices: number;
  readonly demo: FiftyOfficeTimes;
  readonly fhir: FiftyOfficeTimes;
}

/**
 * Runs one side to its end in a child process and reads its times from what it printed. The
 * child's errors go straight to this terminal.
 */
function timesOf(databasePath: string, source: "demo" | "fhir"): Promise<FiftyOfficeTimes> {
  const child = spawn(process.execPath, ["--import", "tsx", "bench/fiftyOfficeServer.ts", source], {
    cwd: root,
    env: { ...process.env, DATABASE_URL: "", DATABASE_PATH: databasePath },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Output is gathered as it comes, since a line may be split across chunks.
  let said = "";
  child.stdout.on("data", (chunk: Buffer) => (said += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once("exit", (code) => {
      // Takes the first line that starts like a JSON object and passes over other output. A
      // failing exit code, or a clean exit without such a line, rejects with the first 300
      // characters printed.
      const line = said.split("\n").find((text) => text.startsWith("{"));
      if (code === 0 && line) resolve(JSON.parse(line) as FiftyOfficeTimes);
      else reject(new Error(`the ${source} side exited (${code}): ${said.slice(0, 300)}`));
    });
  });
}

export async function measureFiftyOffices(): Promise<FiftyOfficeFigures> {
  const practice = await prepareFiftyOfficePractice();
  try {
    // One after the other on the same database file, so the two sides don't compete for the
    // machine.
    const demo = await timesOf(practice.databasePath, "demo");
    const fhir = await timesOf(practice.databasePath, "fhir");
    for (const side of [demo, fhir]) {
      // Times are comparable only if both sides answered the whole day.
      if (side.appointments !== practice.appointments) {
        throw new Error(
          `${side.appointments} appointments answered, ${practice.appointments} held`,
        );
      }
    }
    return { offices: practice.offices, demo, fhir };
  } finally {
    // Also removes the practice when a side fails.
    rmSync(practice.folder, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify(await measureFiftyOffices(), null, 1));
}
