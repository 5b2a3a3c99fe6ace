/*
 * Runs the countdown on fake timers to check when an offer closes, with and without a hold, and
 * what seconds it shows.
 */
import { UndoCountdown } from "./UndoCountdown";

afterEach(() => vi.useRealTimers());

describe("UndoCountdown", () => {
  // With `until` at 10,000 and 4,000 late, a held offer is 2,000 over at 12,000 and stays; at
  // 14,000 it reaches the limit and closes.
  it.each([
    ["left alone", [], 10_000, false],
    ["held when its time runs out, until let go", [[9_500, true]], 12_000, true],
    [
      "held, then let go after its time",
      [
        [9_500, true],
        [11_000, false],
      ],
      11_000,
      false,
    ],
    ["held past the server's late limit", [[9_500, true]], 14_000, false],
  ] as const)("an offer %s: open at %i ms: %s", (_what, holds, at, open) => {
    vi.useFakeTimers({ now: 0 });
    const countdown = new UndoCountdown(4_000);
    countdown.start({ until: 10_000 });
    expect(countdown.secondsLeft).toBe(10);
    let now = 0;
    for (const [when, held] of holds) {
      // The cases give moments, while the timer wants a span, hence the subtraction.
      vi.advanceTimersByTime(when - now);
      now = when;
      countdown.hold(held);
    }
    vi.advanceTimersByTime(at - now);
    expect(countdown.offer !== undefined).toBe(open);
  });

  it("says the seconds left as they pass", () => {
    vi.useFakeTimers({ now: 0 });
    const countdown = new UndoCountdown(4_000);
    countdown.start({ until: 10_000 });
    vi.advanceTimersByTime(3_000);
    expect(countdown.secondsLeft).toBe(7);
    countdown.stop();
    expect([countdown.offer, countdown.secondsLeft]).toEqual([undefined, 0]);
  });
});
