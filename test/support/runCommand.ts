import { spawn } from "node:child_process";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "../..");

export interface CommandResult {
  code: number | null;
  stdout: string;
  /** Standard output and error as they came. */
  out: string;
}

/**
 * Runs one of the project's commands with `input` on standard input (not a terminal). Never
 * spawnSync: a server under test often shares this process, and a blocked event loop lets its
 * keep-alive timer close a socket the next request then reuses.
 */
export const runCommand = (
  script: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  input = "",
): Promise<CommandResult> =>
  new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", script, ...args], {
      cwd: root,
      env: { ...process.env, ...env },
    });
    let stdout = "";
    let out = "";
    child.stdout.setEncoding("utf8").on("data", (text: string) => {
      stdout += text;
      out += text;
    });
    child.stderr.setEncoding("utf8").on("data", (text: string) => (out += text));
    child.on("error", reject);
    child.on("close", (code) => resolve({ code, stdout, out }));
    child.stdin.end(input);
  });
