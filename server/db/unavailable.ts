// Tells a database that cannot answer now (down, restarting, overloaded, too slow) from a bug.

/** Node's errors of a connection that failed or broke. */
const NETWORK_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "EPIPE",
  "ETIMEDOUT",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENOTFOUND",
  "EAI_AGAIN",
]);

/**
 * PostgreSQL's: a connection exception (class 08), too many connections, a cancelled statement
 * (our statement_timeout), a server shutting down or starting up, a lock not granted in time.
 */
const POSTGRES_CODES = /^(08...|53300|57014|57P0[1-3]|55P03)$/;

/** pg's own errors carry no code. */
const PG_MESSAGES = [
  "timeout exceeded when trying to connect",
  "Connection terminated",
  "Query read timeout",
  "Client has encountered a connection error and is not queryable",
];

/** SQLite's answer when the file stayed locked past busy_timeout. */
const SQLITE_CODES = new Set(["SQLITE_BUSY", "SQLITE_BUSY_SNAPSHOT", "SQLITE_LOCKED"]);

export function databaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === "string") {
    if (NETWORK_CODES.has(code) || SQLITE_CODES.has(code) || POSTGRES_CODES.test(code)) {
      return true;
    }
  }
  if (error instanceof AggregateError) return error.errors.some(databaseUnavailable);
  return PG_MESSAGES.some((message) => error.message.startsWith(message));
}
