// `npm run access-log -- --patient ID` or `-- --user NAME [--since DAY]`: prints the access log's
// rows, oldest first, tab-separated under a header line, from the server's database.
import { parseArgs } from "node:util";
import { loadConfig } from "../config";
import type { AccessQuery } from "../appStore/accessLog";
import { KyselyAppStore } from "../appStore/KyselyAppStore";
import { connectDatabase } from "../db/connect";

function query(): AccessQuery {
  const { values } = parseArgs({
    options: { patient: { type: "string" }, user: { type: "string" }, since: { type: "string" } },
  });
  const since = values.since;
  if (
    since !== undefined &&
    (!/^\d{4}-\d{2}-\d{2}/.test(since) || Number.isNaN(Date.parse(since)))
  ) {
    throw new Error("--since must be a day (2026-03-11) or an ISO instant");
  }
  if (values.patient === undefined && values.user === undefined) {
    throw new Error("Give --patient ID or --user NAME (and --since DAY if you like)");
  }
  return {
    patientId: values.patient,
    userName: values.user,
    since: since && new Date(since).toISOString(),
  };
}

async function main(): Promise<void> {
  const wanted = query();
  const quiet = { info: () => undefined, error: () => undefined };
  const database = connectDatabase(loadConfig(), quiet, { readOnly: true });
  try {
    const store = new KyselyAppStore(database.db, database.engine);
    const rows = await store.findAccessEntries(wanted);
    const clean = (text: string | null | undefined) => (text ?? "").replace(/[\t\r\n]/g, " ");
    const lines = rows.map((r) =>
      [r.at, r.event, r.userName, r.address, r.patientId, r.detail].map(clean).join("\t"),
    );
    process.stdout.write(["at\tevent\tuser\taddress\tpatient\tdetail", ...lines].join("\n") + "\n");
  } finally {
    await database.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`access-log: ${(error as Error).message}\n`);
  process.exit(1);
});
