/*
 * Checks that whole-day steps keep the local clock time over a month end, a year end and both
 * clock changes. Adding 24 hours instead would turn 09:00 on March 7 into 10:00 on March 8.
 */
import { stepDays } from "./stepDays";

// The unit project runs in America/New_York, whose clocks change on 2026-03-08 and 2026-11-01.
describe("stepDays", () => {
  it.each([
    [
      "back from the first of March",
      new Date(2026, 2, 1, 10, 30),
      -1,
      new Date(2026, 1, 28, 10, 30),
    ],
    [
      "forward from the last day of the year",
      new Date(2026, 11, 31, 8, 5),
      1,
      new Date(2027, 0, 1, 8, 5),
    ],
    ["into summer time", new Date(2026, 2, 7, 9, 0), 1, new Date(2026, 2, 8, 9, 0)],
    ["out of summer time", new Date(2026, 9, 31, 23, 45), 1, new Date(2026, 10, 1, 23, 45)],
    [
      "back across the autumn change",
      new Date(2026, 10, 2, 0, 30),
      -1,
      new Date(2026, 10, 1, 0, 30),
    ],
  ])("%s keeps the local time of day", (_case, from, days, expected) => {
    expect(stepDays(from, days)).toEqual(expected);
  });

  it("steps from now when there is no date", () => {
    // The clock is read here and again inside stepDays, so the two results may differ by some
    // milliseconds; hence the one-second allowance.
    const expected = new Date();
    expected.setDate(expected.getDate() + 1);
    expect(Math.abs(stepDays(undefined, 1).getTime() - expected.getTime())).toBeLessThan(1000);
  });
});
