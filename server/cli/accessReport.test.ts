// @vitest-environment node
import { describe, expect, it } from "vitest";
import { localTime, NAME_UNAVAILABLE, renderReport, reportRows } from "./accessReport";

describe("the access report", () => {
  // The Chicago pair is one second apart across the spring change, so the wall clock jumps from
  // 01:59:59 to 03:00:00. The Berlin pair is an hour apart and reads 02:30:00 twice; only the
  // offset tells them apart. Kolkata's 330 minutes check the half hour.
  it.each([
    ["2026-03-08T07:59:59.000Z", "America/Chicago", "2026-03-08 01:59:59 -06:00"],
    ["2026-03-08T08:00:00.000Z", "America/Chicago", "2026-03-08 03:00:00 -05:00"],
    ["2026-10-25T00:30:00.000Z", "Europe/Berlin", "2026-10-25 02:30:00 +02:00"],
    ["2026-10-25T01:30:00.000Z", "Europe/Berlin", "2026-10-25 02:30:00 +01:00"],
    ["2026-03-11T10:00:00.000Z", "Asia/Kolkata", "2026-03-11 15:30:00 +05:30"],
    ["2026-03-11T10:00:00.000Z", "UTC", "2026-03-11 10:00:00 +00:00"],
  ])("writes %s in %s as %s", (iso, zone, expected) => {
    expect(localTime(iso, zone)).toBe(expected);
  });

  // The read and the call share an instant to test the tie, and the sign-out is later than both
  // contacts, so joining the lists without sorting would fail.
  const rows = reportRows(
    [
      {
        at: "2026-03-11T10:00:00.000Z",
        event: "read",
        userName: "ana",
        patientId: "7",
        detail: "record",
      },
      { at: "2026-03-11T10:02:00.000Z", event: "sign-out", userName: "ana", address: "10.0.0.2" },
    ],
    [
      {
        time: "2026-03-11T10:00:00.000Z",
        kind: "Phone",
        value: '555, "home"',
        source: "Contact Info",
        patientId: "7",
        userName: "ana",
      },
      {
        time: "2026-03-11T10:01:00.000Z",
        kind: "Email",
        source: "Contact Info",
        patientId: "8",
        userName: "ana",
      },
    ],
  );
  // Patient 8 is left out on purpose, and the line break in the other name would split a row if it
  // were written raw.
  const names = new Map([["7", "Ana\nReyes"]]);

  it("puts calls and e-mails among the log's rows by time, the log's row first on a tie", () => {
    expect(rows.map((row) => [row.event, row.patientId])).toEqual([
      ["read", "7"],
      ["call", "7"],
      ["e-mail", "8"],
      ["sign-out", ""],
    ]);
  });

  it("quotes CSV fields, keeps a line per row in TSV and the table, and marks a missing name", () => {
    const csv = renderReport(rows, "csv", "UTC", names);
    // Index 2 is the call, after the header and the read. The name's line break is already an
    // escape here, while the detail is quoted for its comma and its inner quotes are doubled.
    expect(csv.split("\r\n")[2]).toBe(
      '2026-03-11 10:00:00 +00:00,call,ana,,7,Ana\\u000aReyes,"555, ""home"" (Contact Info)"',
    );
    const tsv = renderReport(rows, "tsv", "UTC", names).split("\n");
    // The header, four rows and the empty string after the last newline make six.
    expect(tsv).toHaveLength(6);
    expect(tsv[3].split("\t")[5]).toBe(NAME_UNAVAILABLE);
    const table = renderReport(rows, "table", "UTC", names).split("\n");
    expect(table).toHaveLength(6);
    // The empty cells after the address leave no trailing blanks, because each line is trimmed at
    // its end.
    expect(table[4]).toMatch(/^2026-03-11 10:02:00 \+00:00 {2}sign-out {2}ana +10\.0\.0\.2$/);
  });

  it.each(["table", "csv", "tsv"] as const)(
    "writes a name's controls and separators as escapes in %s",
    (format) => {
      // U+202E is a format character and U+2028 a separator, so a check for control characters
      // alone would let both through.
      const typed = "dr\u001b[2J\u000btest\u0085\u2028\u2029\u009b31m\u007f\u202e";
      const failed = reportRows(
        [{ at: "2026-03-11T10:00:00.000Z", event: "sign-in-failed", userName: typed }],
        [],
      );
      const text = renderReport(failed, format, "UTC", new Map());
      // Only the format's own tabs and line ends are left raw.
      expect(text.replace(/[\t\r\n]/g, "")).not.toMatch(/[\p{Cc}\p{Cf}\u2028\u2029]/u);
      expect(text).toContain(
        "dr\\u001b[2J\\u000btest\\u0085\\u2028\\u2029\\u009b31m\\u007f\\u202e",
      );
      expect(text.split(/\r?\n/)).toHaveLength(3);
    },
  );
});
