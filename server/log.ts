// A plain one-line logger: an ISO time and the message, nothing else.

export interface Log {
  info(message: string): void;
  error(message: string): void;
}

export const stdoutLog: Log = {
  info: (message) => process.stdout.write(`${new Date().toISOString()} ${message}\n`),
  error: (message) => process.stderr.write(`${new Date().toISOString()} ERROR ${message}\n`),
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
