// `npm run access-log -- --patient ID` or `-- --user NAME [--since DAY]`: prints the access log's
// rows, oldest first, tab-separated under a header line. Reads the server's DATABASE_PATH.
import { parseArgs } from "node:util";
import Database from "better-sqlite3";
import { loadConfig } from "../config";
import type { AccessQuery } from "../appStore/accessLog";
import { SqliteAppStore } from "../appStore/SqliteAppStore";

/**
 * Turns the command line into a query, finds the matching access log entries in the SQLite file
 * and writes them to standard output as a table. The arguments are checked before the database is
 * opened. An error at any step goes to standard error and ends the command with exit code 1.
 */
function query(): AccessQuery {
  const { values } = parseArgs({
    options: { patient: { type: "string" }, user: { type: "string" }, since: { type: "string" } },
  });
  const since = values.since;
  // The pattern checks the form and Date.parse the value: 2026-13-01 has the right form but gives
  // NaN.
  if (
    since !== undefined &&
    (!/^\d{4}-\d{2}-\d{2}/.test(since) || Number.isNaN(Date.parse(since)))
  ) {
    throw new Error("--since must be a day (2026-03-11) or an ISO instant");
  }
  if (values.patient === undefined && values.user === undefined) {
    throw new Error("Give --patient ID or --user NAME (and --since DAY if you like)");
  }
  // A bare day starts at midnight UTC, not local time: 2026-03-11 becomes
  // 2026-03-11T00:00:00.000Z.
  return {
    patientId: values.patient,
    userName: values.user,
    since: since && new Date(since).toISOString(),
  };
}

async function main(): Promise<void> {
  const wanted = query();
  const file = loadConfig().databasePath;
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const rows = await new SqliteAppStore(db).findAccessEntries(wanted);
    // Null becomes an empty column; a tab or line break inside a value becomes a space, so an
    // entry keeps to one line of six columns.
    const clean = (text: string | null | undefined) => (text ?? "").replace(/[\t\r\n]/g, " ");
    const lines = rows.map((r) =>
      [r.at, r.event, r.userName, r.address, r.patientId, r.detail].map(clean).join("\t"),
    );
    process.stdout.write(["at\tevent\tuser\taddress\tpatient\tdetail", ...lines].join("\n") + "\n");
  } finally {
    db.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`access-log: ${(error as Error).message}\n`);
  process.exit(1);
});
