// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  frameMsOf,
  officeDateTimeAt,
  officeDateTimeOf,
  officeDateTimeOn,
  officeClockOf,
  officeDayOf,
  officeIso,
  realIso,
  wireFrameMs,
  wireFrameTime,
  wireOfficeMinute,
  wireOfficeTime,
} from "./officeDateTime";
import { SERVER_ZONE } from "./officeZone";

const NY = "America/New_York";

describe("office date-times at the daylight-saving changes", () => {
  it("runs in a zone that has them", () => {
    expect(SERVER_ZONE).toBe(NY);
  });

  it.each([
    // real instant, office clock, the real instant that clock reads back as
    ["2026-03-08T06:59:59.999Z", "2026-03-08T01:59:59.999", "2026-03-08T06:59:59.999Z"],
    ["2026-03-08T07:00:00.000Z", "2026-03-08T03:00:00.000", "2026-03-08T07:00:00.000Z"],
    ["2026-03-08T04:59:00.000Z", "2026-03-07T23:59:00.000", "2026-03-08T04:59:00.000Z"],
    // 01:30 comes twice: first in summer time, then in standard time; it reads back as the first.
    ["2026-11-01T05:30:00.000Z", "2026-11-01T01:30:00.000", "2026-11-01T05:30:00.000Z"],
    ["2026-11-01T06:30:00.000Z", "2026-11-01T01:30:00.000", "2026-11-01T05:30:00.000Z"],
    ["2026-11-02T04:59:59.999Z", "2026-11-01T23:59:59.999", "2026-11-02T04:59:59.999Z"],
  ])("%s reads %s at the office", (real, office, back) => {
    const time = officeDateTimeAt(Date.parse(real), NY);
    expect(time).toBe(office);
    const wire = wireOfficeTime(time);
    expect(wire).toBe(`${office}Z`);
    expect(officeIso(real, NY)).toBe(wire);
    expect(wireFrameTime(frameMsOf(time))).toBe(wire);
    expect(officeDateTimeOf(wireFrameMs(wire))).toBe(time);
    expect(realIso(wire, NY)).toBe(back);
    expect(wireOfficeMinute(wire)).toBe(`${officeDayOf(time)} ${officeClockOf(time)}`);
    expect(officeDayOf(time)).toBe(office.slice(0, 10));
  });

  it.each([
    // day, clock, minutes later by the office's clock, the clock then, the real instant then
    ["2026-03-08", "01:30", 60, "2026-03-08T02:30:00.000", "2026-03-08T07:30:00.000Z"],
    ["2026-03-08", "01:30", 90, "2026-03-08T03:00:00.000", "2026-03-08T07:00:00.000Z"],
    ["2026-11-01", "00:30", 60, "2026-11-01T01:30:00.000", "2026-11-01T05:30:00.000Z"],
    ["2026-11-01", "01:30", 60, "2026-11-01T02:30:00.000", "2026-11-01T07:30:00.000Z"],
    ["2026-11-01", "23:30", 30, "2026-11-02T00:00:00.000", "2026-11-02T05:00:00.000Z"],
  ])("%s %s plus %d minutes of wall clock is %s", (day, clock, minutes, later, real) => {
    const start = frameMsOf(officeDateTimeOn(day, clock));
    const end = officeDateTimeOf(start + minutes * 60_000);
    expect(end).toBe(later);
    // A clock time the spring change skips is read with the offset before it: 02:30 is 03:30.
    expect(realIso(wireOfficeTime(end), NY)).toBe(real);
  });

  it("reads no frame count from an unreadable wire time", () => {
    expect(wireFrameMs("soon")).toBeNaN();
  });
});
