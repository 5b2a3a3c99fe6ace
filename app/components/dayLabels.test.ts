import { createIntl } from "react-intl";
import { namedDateFormats } from "../../i18n/en";
import { dateBarDayLabel, quickNavDayLabel } from "./dayLabels";

// A fresh formatter per zone: a date format made earlier keeps the zone it was made in.
function freshIntl() {
  return createIntl({ locale: "en", formats: { date: namedDateFormats } });
}

describe("quickNavDayLabel", () => {
  const unitZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = unitZone;
  });

  // Evening on the US west coast is already tomorrow in UTC; morning on Kiritimati is still
  // yesterday there.
  it.each([
    ["America/Los_Angeles", 20, 480],
    ["Pacific/Kiritimati", 8, -840],
  ])("shows the list's calendar day in %s at %i:30", (zone, hour, offsetMinutes) => {
    process.env.TZ = zone;
    const selected = new Date(2026, 11, 23, hour, 30);
    expect(selected.getTimezoneOffset()).toBe(offsetMinutes);
    expect(quickNavDayLabel(freshIntl(), selected)).toBe("December 23, 2026");
  });

  it("is empty without a date", () => {
    expect(quickNavDayLabel(freshIntl(), undefined)).toBe("");
  });
});

describe("dateBarDayLabel", () => {
  const today = new Date(2026, 11, 23, 9);
  it.each([
    [new Date(2026, 11, 24), "THU, DEC 24"],
    [new Date(2027, 0, 4), "MON, JAN 4, 2027"],
    [new Date(2025, 11, 22), "MON, DEC 22, 2025"],
  ])("%s reads %s", (date, label) => {
    expect(dateBarDayLabel(freshIntl(), date, today)).toBe(label);
  });
});
