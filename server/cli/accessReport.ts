// The access log as a manager or an auditor reads it: the log's rows and the contact card's calls
// and e-mails in one list, times on the practice's clock, each patient's name beside the id.
import type { AccessEntry } from "../appStore/accessLog";
import type { StoredAuditEvent } from "../appStore/AppStore";
import { stringify } from "csv-stringify/sync";
import { officeDateTimeAt, officeDayOf } from "../officeDateTime";
import { zoneOffset } from "../officeZone";
import { printable } from "../printable";
import { statusDetailInWords } from "../routes/statusLog";

export type ReportFormat = "table" | "csv" | "tsv";
export const REPORT_FORMATS: readonly ReportFormat[] = ["table", "csv", "tsv"];

export interface ReportRow {
  /** ISO instant. */
  readonly at: string;
  readonly event: string;
  readonly userName: string;
  readonly address: string;
  readonly patientId: string;
  readonly detail: string;
}

/** What the report says in place of a name. */
export const NAME_UNKNOWN = "(not on file)";
export const NAME_UNAVAILABLE = "(name unavailable)";

/** The contact card's kinds as events of their own; a row kept from before kinds were checked
 * is marked as such rather than read as one of the log's own events. */
function auditEventName(kind: string): string {
  if (kind === "Phone") return "call";
  if (kind === "Email") return "e-mail";
  return `contact (${kind})`;
}

/** Both sources by time, oldest first; at the same instant the log's row comes first. */
export function reportRows(
  entries: readonly AccessEntry[],
  audits: readonly StoredAuditEvent[],
): ReportRow[] {
  const logged = entries.map((entry) => ({
    at: entry.at,
    event: entry.event,
    userName: entry.userName,
    address: entry.address ?? "",
    patientId: entry.patientId ?? "",
    detail: statusDetailInWords(entry),
  }));
  const contacts = audits.map((event) => ({
    at: event.time,
    event: auditEventName(event.kind),
    userName: event.userName,
    address: "",
    patientId: event.patientId,
    detail: event.value ? `${event.value} (${event.source})` : `none on file (${event.source})`,
  }));
  // Both lists come sorted and the sort is stable, so ties keep the log's row first.
  return [...logged, ...contacts].sort((a, b) => Date.parse(a.at) - Date.parse(b.at));
}

const pad = (n: number) => String(n).padStart(2, "0");

/** "2026-03-11 10:00:05 -05:00": the practice's wall clock with its offset, DST included. */
export function localTime(iso: string, zone: string): string {
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return iso;
  const offset = zoneOffset(ms, zone);
  const wall = officeDateTimeAt(ms, zone);
  const minutes = Math.abs(offset) / 60_000;
  const sign = offset < 0 ? "-" : "+";
  return `${officeDayOf(wall)} ${wall.slice(11, 19)} ${sign}${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

const HEADER = ["time", "event", "user", "address", "patient", "name", "detail"];

function cells(row: ReportRow, zone: string, names: ReadonlyMap<string, string>): string[] {
  const name = row.patientId ? (names.get(row.patientId) ?? NAME_UNAVAILABLE) : "";
  return [
    localTime(row.at, zone),
    row.event,
    row.userName,
    row.address,
    row.patientId,
    name,
    row.detail,
  ];
}

/** The report in `format`, a header line first, each line ended by a newline. */
export function renderReport(
  rows: readonly ReportRow[],
  format: ReportFormat,
  zone: string,
  names: ReadonlyMap<string, string>,
): string {
  // Names, details and addresses come from outside; none may reach a terminal as a control.
  const body = rows.map((row) => cells(row, zone, names).map(printable));
  // A spreadsheet opens both: a cell that would start a formula (= + - @, a tab or CR) gets a '.
  if (format === "csv") {
    return stringify([HEADER, ...body], { escape_formulas: true, record_delimiter: "windows" });
  }
  if (format === "tsv") {
    return stringify([HEADER, ...body], { escape_formulas: true, delimiter: "\t", quote: false });
  }
  const lines = [[`time (${zone})`, ...HEADER.slice(1)], ...body];
  const widths = HEADER.map((_, column) => Math.max(...lines.map((line) => line[column].length)));
  return lines
    .map((line) =>
      line
        .map((cell, column) => cell.padEnd(widths[column]))
        .join("  ")
        .trimEnd(),
    )
    .map((line) => line + "\n")
    .join("");
}
