// @vitest-environment node
import { describe, expect, it } from "vitest";
import { officeDateTimeAt, officeIso, realIso } from "./officeDateTime";
import { officeDay, realInstant, wallClock, zoneOffset } from "./officeZone";

/**
 * Gives both sides one spelling: "2026-03-11T14:30:00Z" gains its ".000", and "+02:00" times
 * become UTC.
 */
const iso = (ms: number) => new Date(ms).toISOString();

describe("office wall clock", () => {
  // Each row is converted both ways. In Berlin 00:30Z reads 01:30 and 01:30Z reads 03:30, as the
  // clock skips the hour from 02:00.
  it.each([
    // zone, real instant, office clock
    ["America/New_York", "2026-03-11T14:30:00Z", "2026-03-11T10:30:00.000Z"],
    ["America/New_York", "2026-01-15T14:30:00Z", "2026-01-15T09:30:00.000Z"],
    ["Europe/Berlin", "2026-03-29T00:30:00Z", "2026-03-29T01:30:00.000Z"],
    ["Europe/Berlin", "2026-03-29T01:30:00Z", "2026-03-29T03:30:00.000Z"],
    ["Asia/Kolkata", "2026-03-11T04:00:00Z", "2026-03-11T09:30:00.000Z"],
    ["UTC", "2026-03-11T09:30:00+02:00", "2026-03-11T07:30:00.000Z"],
  ])("%s: %s reads %s", (zone, real, office) => {
    expect(officeIso(real, zone)).toBe(office);
    expect(officeDateTimeAt(Date.parse(real), zone)).toBe(office.slice(0, -1));
    // The way back is exact because no row uses a clock time that comes twice; realInstant would
    // give the first occurrence.
    expect(iso(realInstant(Date.parse(office), zone))).toBe(iso(Date.parse(real)));
    expect(realIso(office, zone)).toBe(iso(Date.parse(real)));
  });

  it("gives instants a millisecond apart across a change their own offsets, in either order", () => {
    const change = Date.parse("2026-03-29T01:00:00Z"); // Berlin moves from +1 h to +2 h
    const offsets = (instants: number[]) =>
      instants.map((ms) => zoneOffset(ms, "Europe/Berlin") / 3_600_000);
    // zoneOffset keeps one minute per zone. Each instant here falls in a different minute from the
    // one before it, so a kept offset must not be reused.
    expect(offsets([change - 1, change, change - 1, change - 60_001])).toEqual([1, 2, 1, 1]);
    // The first two share a minute, so the second is answered from the kept offset; the third lies
    // one minute earlier and is worked out anew.
    expect(offsets([change + 59_999, change, change - 1])).toEqual([2, 2, 1]);
  });

  it("reads nothing from an unreadable time", () => {
    expect(officeIso("soon", "UTC")).toBeUndefined();
    expect(officeIso(undefined, "UTC")).toBeUndefined();
  });

  it.each([
    // An ordinary day, the spring-forward day (23 h), the fall-back day (25 h).
    ["America/New_York", "2026-03-11", "2026-03-11T04:00:00.000Z", "2026-03-12T04:00:00.000Z", 24],
    ["America/New_York", "2026-03-08", "2026-03-08T05:00:00.000Z", "2026-03-09T04:00:00.000Z", 23],
    ["America/New_York", "2026-11-01", "2026-11-01T04:00:00.000Z", "2026-11-02T05:00:00.000Z", 25],
    // Midnight itself skipped: the day starts when the clock jumps to 01:00.
    ["America/Santiago", "2026-09-06", "2026-09-06T04:00:00.000Z", "2026-09-07T03:00:00.000Z", 23],
  ])("%s: the office day %s runs from %s to %s (%d h)", (zone, day, start, end, hours) => {
    const range = officeDay(day, zone);
    // The end is the next midnight converted separately, not the start plus 24 hours, which gives
    // 23 and 25 hour days.
    expect([iso(range.start), iso(range.end)]).toEqual([start, end]);
    expect((range.end - range.start) / 3_600_000).toBe(hours);
    // In Santiago the start reads 01:00 on the 6th; an hour earlier would read 23:00 on the 5th
    // and fail.
    expect(iso(wallClock(range.start, zone)).slice(0, 10)).toBe(day);
  });
});
