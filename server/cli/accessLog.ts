// `npm run access-log -- --patient ID` or `-- --user NAME [--since DAY] [--format table|csv|tsv]`:
// the access log's rows with the contact card's calls and e-mails, oldest first, from the
// server's database, times on the practice's clock and patients named from the practice source.
import { parseArgs } from "node:util";
import type { AccessQuery } from "../appStore/accessLog";
import { KyselyAppStore } from "../appStore/KyselyAppStore";
import { isCalendarDay, isoInstant } from "../calendar";
import { systemClock } from "../clock";
import { loadConfig } from "../config";
import { connectDatabase } from "../db/connect";
import { openPracticeSource } from "../practice/openPracticeSource";
import type { PracticeSource } from "../practice/PracticeSource";
import { NAME_UNKNOWN, REPORT_FORMATS, renderReport, reportRows } from "./accessReport";
import type { ReportFormat } from "./accessReport";

function request(): { query: AccessQuery; format: ReportFormat } {
  const { values } = parseArgs({
    options: {
      patient: { type: "string" },
      user: { type: "string" },
      since: { type: "string" },
      format: { type: "string", default: "table" },
    },
  });
  const since = values.since;
  const sinceMs =
    since === undefined ? undefined : isCalendarDay(since) ? Date.parse(since) : isoInstant(since);
  if (since !== undefined && sinceMs === undefined) {
    throw new Error("--since must be a calendar day (2026-03-11) or an ISO instant");
  }
  if (values.patient === undefined && values.user === undefined) {
    throw new Error("Give --patient ID or --user NAME (and --since DAY if you like)");
  }
  const format = REPORT_FORMATS.find((known) => known === values.format);
  if (!format) throw new Error(`--format must be one of ${REPORT_FORMATS.join(", ")}`);
  return {
    query: {
      patientId: values.patient,
      userName: values.user,
      since: sinceMs === undefined ? undefined : new Date(sinceMs).toISOString(),
    },
    format,
  };
}

/**
 * Each patient's name by id; an id the source does not know reads NAME_UNKNOWN. A source that
 * cannot answer leaves the names out and says so, since the log itself is still worth printing.
 */
async function patientNames(practice: PracticeSource, ids: ReadonlySet<string>) {
  const names = new Map<string, string>();
  const queue = [...ids];
  const worker = async () => {
    for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
      const patient = await practice.patient(id);
      const name = [patient?.firstName, patient?.lastName].filter(Boolean).join(" ");
      names.set(id, patient ? name : NAME_UNKNOWN);
    }
  };
  try {
    await Promise.all(Array.from({ length: 4 }, worker));
  } catch (error) {
    process.stderr.write(`access-log: patient names unavailable: ${(error as Error).message}\n`);
  }
  return names;
}

async function main(): Promise<void> {
  const { query, format } = request();
  const config = loadConfig();
  const quiet = { info: () => undefined, error: () => undefined };
  const database = connectDatabase(config, quiet, { readOnly: true });
  const practice = openPracticeSource(config, database, systemClock, quiet);
  try {
    const store = new KyselyAppStore(database.db, database.engine);
    const [entries, audits] = await Promise.all([
      store.accessLog.findAccessEntries(query),
      store.findAuditEvents(query),
    ]);
    const rows = reportRows(entries, audits);
    const names = await patientNames(
      practice,
      new Set(rows.map((r) => r.patientId).filter(Boolean)),
    );
    process.stdout.write(renderReport(rows, format, config.practiceTimeZone, names));
  } finally {
    await practice.close();
    await database.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`access-log: ${(error as Error).message}\n`);
  process.exit(1);
});
