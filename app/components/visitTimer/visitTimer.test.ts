/*
 * Pins the clock arithmetic of `visitTimer` with plain instants and no fake timers, since the
 * function takes the office's time as an argument. The first table holds the practice's lateness
 * limit at 10 minutes and varies the visit's status, `statusSince` and the moment asked about. The
 * second keeps an untouched visit and varies the limit, asking just before and exactly at the
 * minute where lateness starts. An expected `undefined` means that the row shows no timer.
 */
import type { Appointment } from "devkit";
import { makeAppointment } from "../../../test/support/fixtures";
import { visitTimer, type VisitTimerState } from "./visitTimer";

/**
 * The trailing Z puts these moments in the same frame as the fixtures' times, so the result
 * doesn't depend on the time zone of the machine running the tests. Seconds may carry a fraction,
 * as in "09:32:59.999".
 */
const at = (time: string) => Date.parse(`2026-12-23T${time}Z`);

describe("visitTimer", () => {
  // Whole clock minutes are subtracted, not elapsed time: from 09:32 to 09:52:59 is 20 and not yet
  // long, while 09:53:00 gives 21, the first value past LONG_WAIT_MINUTES.
  const waiting = { status: "checkedIn", statusSince: "2026-12-23T09:32:00.000Z" } as const;
  const seated = { status: "inChair", statusSince: "2026-12-23T09:46:00.000Z" } as const;
  // makeAppointment's visit runs 09:30 to 10:15.
  it.each<[string, Partial<Appointment>, string, VisitTimerState | undefined]>([
    [
      "waiting, at its first second",
      waiting,
      "09:32:00",
      { kind: "waiting", minutes: 0, long: false },
    ],
    [
      "waiting, a moment before the minute",
      waiting,
      "09:32:59.999",
      { kind: "waiting", minutes: 0, long: false },
    ],
    ["waiting, on the minute", waiting, "09:33:00", { kind: "waiting", minutes: 1, long: false }],
    [
      "waiting since late in a minute, on the next",
      { ...waiting, statusSince: "2026-12-23T09:32:50.000Z" },
      "09:33:00",
      { kind: "waiting", minutes: 1, long: false },
    ],
    ["waiting 20 min", waiting, "09:52:59", { kind: "waiting", minutes: 20, long: false }],
    ["waiting past 20 min", waiting, "09:53:00", { kind: "waiting", minutes: 21, long: true }],
    [
      "waiting, on a clock behind the desk's",
      waiting,
      "09:31:00",
      { kind: "waiting", minutes: 0, long: false },
    ],
    ["in the chair", seated, "10:01:00", { kind: "inChair", minutes: 15, long: false }],
    [
      "in the chair at the visit's end",
      seated,
      "10:15:00",
      { kind: "inChair", minutes: 29, long: false },
    ],
    ["in the chair past the end", seated, "10:16:00", { kind: "inChair", minutes: 30, long: true }],
    ["scheduled, just short of late", {}, "09:39:59.999", undefined],
    ["scheduled and late", {}, "09:40:00", { kind: "late", minutes: 10, long: false }],
    [
      "confirmed and late",
      { status: "confirmed" },
      "10:42:00",
      { kind: "late", minutes: 72, long: false },
    ],
    ["waiting since a time not known", { status: "checkedIn" }, "09:50:00", undefined],
    [
      "done",
      { status: "completed", statusSince: "2026-12-23T10:15:00.000Z" },
      "10:20:00",
      undefined,
    ],
    ["a no-show", { status: "noShow" }, "10:20:00", undefined],
    ["late on a day gone by", {}, "2026-12-24T09:50:00", undefined],
  ])("%s", (_case, fields, now, expected) => {
    // A row that needs another day gives date and time together, recognised by its "T"; a bare
    // time falls on the visit's own day.
    const officeNow = now.includes("T") ? Date.parse(`${now}Z`) : at(now);
    expect(visitTimer(makeAppointment(fields), officeNow, 10)).toEqual(expected);
  });

  // The practice's LATE_AFTER_MINUTES, at its edge: makeAppointment's visit starts at 09:30.
  it.each<[number, string, VisitTimerState | undefined]>([
    [1, "09:30:59.999", undefined],
    [1, "09:31:00", { kind: "late", minutes: 1, long: false }],
    [15, "09:44:59.999", undefined],
    [15, "09:45:00", { kind: "late", minutes: 15, long: false }],
    [240, "13:29:59", undefined],
    [240, "13:30:00", { kind: "late", minutes: 240, long: false }],
  ])("late after %i min: at %s", (lateAfterMinutes, now, expected) => {
    // Both sides are floored to minutes before the limit is compared. With a limit of 15,
    // 09:44:59.999 counts as 14 and shows nothing, and 09:45:00 counts as 15 and is late.
    expect(visitTimer(makeAppointment({}), at(now), lateAfterMinutes)).toEqual(expected);
  });
});
