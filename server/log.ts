// A plain one-line logger: an ISO time and the message, nothing else.
import { printable } from "./printable";

export interface Log {
  info(message: string): void;
  error(message: string): void;
}

/**
 * The message as it is written: every character from outside made printable, and a line break of
 * our own (a stack) indented, so no text can pass for a line of the log.
 */
export function logLine(message: string): string {
  return message.split("\n").map(printable).join("\n    ");
}

export const stdoutLog: Log = {
  info: (message) => process.stdout.write(`${new Date().toISOString()} ${logLine(message)}\n`),
  error: (message) =>
    process.stderr.write(`${new Date().toISOString()} ERROR ${logLine(message)}\n`),
};

/** Keeps the lines in memory; for tests. */
export class MemoryLog implements Log {
  readonly lines: string[] = [];
  info(message: string): void {
    this.lines.push(message);
  }
  error(message: string): void {
    this.lines.push(`ERROR ${message}`);
  }
}
