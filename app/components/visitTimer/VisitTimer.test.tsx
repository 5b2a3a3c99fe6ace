/*
 * Renders real list rows under a fake clock and reads their timers from the `data-visit-timer`
 * attribute and the text. The first test follows four rows through minute ticks until they
 * unmount; the second changes the session's late-after limit. Both lean on shared state, the
 * minute clock and `rootAppState`, so what a test starts or sets has to be undone.
 */
import { act } from "@testing-library/react";
import { runInAction } from "mobx";
import { rootAppState } from "devkit";
import { ApptListItem } from "../apptList/ApptListItem";
import { makeAppointment } from "../../../test/support/fixtures";
import { renderWithKit } from "../../../test/support/renderWithKit";

describe("a row's visit timer", () => {
  // The device stands in the office: its clock reads 9:32:30 on the visits' day.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 23, 9, 32, 30) }));
  afterEach(() => vi.useRealTimers());

  it("moves on with the minute in place, one timer for every row, and stops with the rows", () => {
    // The fourth visit is nine and a half minutes late at 9:32:30, under the ten-minute limit, so
    // it shows no timer yet.
    const rows = [
      makeAppointment({ status: "checkedIn", statusSince: "2026-12-23T09:32:10.000Z" }),
      makeAppointment({ status: "inChair", statusSince: "2026-12-23T09:17:00.000Z" }),
      makeAppointment({ startTime: "2026-12-23T09:20:00.000Z" }),
      makeAppointment({ startTime: "2026-12-23T09:23:00.000Z" }),
    ];
    const { container, unmount } = renderWithKit(
      <div>
        {rows.map((appt) => (
          <ApptListItem key={appt.id} appt={appt} />
        ))}
      </div>,
    );
    const timers = () =>
      [...container.querySelectorAll("[data-visit-timer]")].map(
        (timer) => `${timer.getAttribute("data-visit-timer")}: ${timer.textContent}`,
      );
    expect(timers()).toEqual([
      "waiting: hourglass_topWaiting 0 min",
      "inChair: timerIn chair 15 min",
      "late: alarmLate 12 min",
    ]);
    // Four rows share one pending timer; a timer per row would count higher.
    expect(vi.getTimerCount()).toBe(1);
    const firstRow = container.querySelector("[data-visit-timer]")!.parentElement;

    // The next minute starts 30,000 ms on, at 9:33:00; one millisecond short of it nothing may
    // change. The first row then reads 1 min after only 50 seconds, because clock minutes are
    // counted, 9:32 to 9:33.
    act(() => vi.advanceTimersByTime(29_999));
    expect(timers()[0]).toBe("waiting: hourglass_topWaiting 0 min");
    act(() => vi.advanceTimersByTime(1));
    // The fourth visit reached its ten minutes late on the same tick.
    expect(timers()).toEqual([
      "waiting: hourglass_topWaiting 1 min",
      "inChair: timerIn chair 16 min",
      "late: alarmLate 13 min",
      "late: alarmLate 10 min",
    ]);
    // The same element still holds the timer, so the tick did not replace the row.
    expect(container.querySelector("[data-visit-timer]")!.parentElement).toBe(firstRow);

    // The clock now stands at 9:53, 21 minutes after 9:32, and the wait has turned long.
    act(() => vi.advanceTimersByTime(20 * 60_000));
    expect(timers()[0]).toBe("waiting long: warningWaiting 21 min");
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  // A visit of 9:20 not checked in, at 9:32:30: late by the practice's LATE_AFTER_MINUTES.
  it.each<[number, string[]]>([
    [12, ["late: alarmLate 12 min"]],
    [13, []],
  ])("goes by the session's late-after time of %i min", (lateAfterMinutes, shown) => {
    // The limit is inclusive: 12 minutes late shows at a limit of 12 but not at 13.
    runInAction(() =>
      rootAppState.startSession("lee", "front-desk", [], "1", "0", { lateAfterMinutes }),
    );
    try {
      const appt = makeAppointment({ startTime: "2026-12-23T09:20:00.000Z" });
      const { container, unmount } = renderWithKit(<ApptListItem appt={appt} />);
      const timers = [...container.querySelectorAll("[data-visit-timer]")].map(
        (timer) => `${timer.getAttribute("data-visit-timer")}: ${timer.textContent}`,
      );
      expect(timers).toEqual(shown);
      unmount();
    } finally {
      // The session outlives the test, so the limit of 10 is put back even when an expectation
      // throws.
      runInAction(() =>
        rootAppState.startSession("lee", "front-desk", [], "1", "0", { lateAfterMinutes: 10 }),
      );
    }
  });
});
