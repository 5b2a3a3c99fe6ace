/*
 * Checks the by-line for each mix of timestamp and author, where an empty string counts as
 * missing, and that the time is written in UTC.
 */
import { noteByLine } from "./noteByLine";
import { testIntl } from "../../../test/support/fakeAppService";

describe("noteByLine", () => {
  const at = new Date("2026-12-23T14:05:00Z");
  // Made by the same formatter as the code under test, so the table only checks how the parts are
  // joined; the last test pins the hour.
  const when = testIntl.formatDate(at, { format: "timestampUTC" });

  it.each([
    ["date and author", at, "Dr Kim", `${when} by Dr Kim`],
    ["a date text and author", "2026-12-23T14:05:00Z", "Dr Kim", `${when} by Dr Kim`],
    ["date only", at, undefined, when],
    ["date and an empty author", at, "", when],
    ["author only", undefined, "Dr Kim", "By Dr Kim"],
    ["an empty date text and author", "", "Dr Kim", "By Dr Kim"],
    ["neither", undefined, undefined, ""],
  ])("%s", (_case, timestamp, author, expected) => {
    expect(noteByLine(testIntl, timestamp, author)).toBe(expected);
  });

  it("writes the time in UTC", () => {
    expect(when).toContain("2:05");
  });
});
