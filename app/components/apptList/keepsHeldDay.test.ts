/*
 * Checks that a held day is kept only when office and provider both match; the date is not an
 * argument, so no case varies it.
 */
import { keepsHeldDay } from "./keepsHeldDay";

const held = { officeId: "1", date: new Date("2026-03-11T12:00:00Z"), providerId: "7" };

describe("keepsHeldDay", () => {
  it.each([
    ["another day of the same office and provider", held, "1", "7", true],
    ["another office", held, "2", "7", false],
    ["another provider", held, "1", "0", false],
    ["nothing held", undefined, "1", "7", false],
  ])("%s: %s", (_case, before, officeId, providerId, expected) => {
    expect(keepsHeldDay(before, officeId, providerId)).toBe(expected);
  });
});
