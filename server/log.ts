// The server's log: one line per event, as plain text (an ISO time and the message) or, with
// LOG_FORMAT=json, as a JSON object a line for a log collector.
import pino from "pino";
import { printable } from "./printable";

/** One answered request: never a cookie, token, password, query or anything of a patient. */
export interface RequestEntry {
  readonly reqId: string;
  readonly method: string;
  /** The route's pattern, or the static file's path: never the URL as sent. */
  readonly route: string;
  readonly status: number;
  readonly ms: number;
  /** The signed-in user's name, when there is one. */
  readonly user?: string;
}

export interface Log {
  info(message: string): void;
  error(message: string): void;
  /** A request answered; without it, the request's text line goes to `info`. */
  request?(entry: RequestEntry): void;
}

/** "GET /api/offices 200 1.2ms "demo"": a request as the text log writes it. */
export function requestLine({ method, route, status, ms, user }: RequestEntry): string {
  return `${method} ${route} ${status} ${ms.toFixed(1)}ms ${user === undefined ? "-" : JSON.stringify(user)}`;
}

/** Writes `entry` to `log` in its own form. */
export function logRequest(log: Log, entry: RequestEntry): void {
  if (log.request) log.request(entry);
  else log.info(requestLine(entry));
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

/** JSON lines with `time`, `level` and `msg` (and a request's fields) on `destination`. */
export function jsonLog(destination: pino.DestinationStream = pino.destination(1)): Log {
  const logger = pino(
    {
      base: undefined,
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
    },
    destination,
  );
  return {
    info: (message) => logger.info(message),
    error: (message) => logger.error(message),
    request: (entry) => logger.info({ ...entry, ms: Math.round(entry.ms * 10) / 10 }, "request"),
  };
}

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
