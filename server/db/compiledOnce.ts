// Building and compiling a query with Kysely costs several times what running a short one does
// on SQLite; queries asked on every request are compiled once and run with new values (and on
// PostgreSQL prepared once on each connection).
import type { Compilable, Kysely } from "kysely";
import { nameStatement } from "./namedStatements";
import type { Tables } from "./tables";

/** Marks a parameter while the query is compiled; no value we store starts with a NUL. */
const MARK = "\u0000";

/**
 * `build` writes the query with `param(name)` in place of each value given at run time; the
 * function returned runs the compiled text with `values` in those places.
 */
export function compiledOnce<P extends Record<string, unknown>, R>(
  db: Kysely<Tables>,
  build: (param: <K extends keyof P & string>(name: K) => P[K]) => Compilable<R>,
): (values: P) => Promise<R[]> {
  const compiled = build((name) => `${MARK}${name}` as P[typeof name]).compile();
  nameStatement(compiled.sql);
  const names = compiled.parameters.map((value) =>
    typeof value === "string" && value.startsWith(MARK) ? value.slice(MARK.length) : undefined,
  );
  return async (values) => {
    const parameters = compiled.parameters.map((value, i) => {
      const name = names[i];
      return name === undefined ? value : values[name];
    });
    const { rows } = await db.executeQuery<R>({ ...compiled, parameters });
    return rows;
  };
}
