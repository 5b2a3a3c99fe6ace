// PostgreSQL parses and plans a statement anew each time unless it is named; the few that run on
// every request are named, so each connection prepares them once.
import type { PostgresPool, PostgresPoolClient } from "kysely";
import type pg from "pg";

/** Texts to prepare, by name; a fixed few (compiledOnce.ts), so no connection collects many. */
const names = new Map<string, string>();

/** Marks `text` to be prepared once on each connection it runs on. */
export function nameStatement(text: string): void {
  if (!names.has(text)) names.set(text, `tessaly_${names.size + 1}`);
}

const named = new WeakSet<pg.PoolClient>();

/** `pool` as Kysely's PostgresDialect takes it, sending the marked statements by name. */
export function withNamedStatements(pool: pg.Pool): PostgresPool {
  return {
    async connect() {
      const client = await pool.connect();
      if (!named.has(client)) {
        named.add(client);
        const query = client.query.bind(client) as (...args: unknown[]) => unknown;
        client.query = ((text: unknown, values?: unknown[]) => {
          const name = typeof text === "string" ? names.get(text) : undefined;
          return name === undefined ? query(text, values) : query({ name, text, values });
        }) as typeof client.query;
      }
      return client as unknown as PostgresPoolClient;
    },
    end: () => pool.end(),
  };
}
