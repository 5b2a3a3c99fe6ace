/*
 * Checks the English texts and date formats through testIntl, so each case covers the stored entry
 * and its formatting together. Message ids go through formatMessage and format names through
 * formatDate.
 */
import { testIntl } from "../test/support/fakeAppService";
import { en } from "./en";

describe("the English catalogue", () => {
  it.each([
    [0, "No procedures"],
    [1, "1 procedure"],
    [2, "2 procedures"],
    [12, "12 procedures"],
  ])("counts %i procedures as %s", (count, text) => {
    expect(testIntl.formatMessage({ id: "procedureCodeCount" }, { count })).toBe(text);
  });

  // Getting the id itself back counts as a missing message, so each id must be absent from this
  // catalogue and still yield some other text.
  it("answers the ids it lacks from the kit's own messages", () => {
    for (const id of ["settingsMenu", "aboutMenu", "signOutMenu", "selectDate"]) {
      expect(id in en.messages).toBe(false);
      expect(testIntl.formatMessage({ id })).not.toBe(id);
    }
  });

  it("keeps the empty-day message as one paragraph of markup with its two spaces", () => {
    // The p handler turns the element into brackets, which shows that a single paragraph encloses
    // the whole text.
    const parts = testIntl.formatMessage(
      { id: "noApptToShow" },
      { p: (chunks) => `[${chunks.join("")}]` },
    );
    expect(parts).toBe(
      "[No scheduled appointments meet your current filter criteria.  Please modify your filter settings or check another date.]",
    );
  });

  it("formats the named dates, in UTC where the name says so", () => {
    const late = new Date("2026-12-23T23:30:00Z");
    const cases: [string, string][] = [
      ["longDateUTC", "December 23, 2026"],
      ["shortWkdayShortMonthUTC", "Wed, Dec 23"],
      ["shortWkdayLongMonthUTC", "Wed, December 23, 2026"],
      ["longWkdayShortMonthUTC", "Wednesday, Dec 23, 2026"],
      ["timestampUTC", "Dec 23, 2026, 11:30 PM"],
    ];
    for (const [format, text] of cases) {
      expect(testIntl.formatDate(late, { format })).toBe(text);
    }
    // The date bar's format is local: 23:30 UTC is still the 23rd in New York.
    expect(testIntl.formatDate(late, { format: "shortWkdayShortMonth" })).toBe("Wed, Dec 23");
    // 03:00 UTC on the 24th is 22:00 on the 23rd in New York, so a format that wrongly used UTC
    // would give Dec 24.
    expect(
      testIntl.formatDate(new Date("2026-12-24T03:00:00Z"), { format: "shortWkdayShortMonth" }),
    ).toBe("Wed, Dec 23");
  });
});
