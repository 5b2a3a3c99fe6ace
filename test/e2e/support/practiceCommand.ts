import { execFile } from "node:child_process";
import { resolve } from "node:path";
import { promisify } from "node:util";

const root = resolve(import.meta.dirname, "../../..");
const run = promisify(execFile);

/** Runs `npm run practice -- ...args` against a server's database, as someone at the desk would. */
export async function practice(databasePath: string, ...args: string[]): Promise<string> {
  const { stdout } = await run(
    process.execPath,
    ["--import", "tsx", "scripts/practice.ts", ...args],
    { cwd: root, env: { ...process.env, DATABASE_PATH: databasePath } },
  );
  return stdout;
}
