/*
 * Runs IdleWatch in fake time against a scripted session. Each check takes the next answer, a
 * number as the milliseconds left or an error to throw, and the tests compare when the checks came
 * with the changes a MobX reaction saw in warningLeftMs. The clock is advanced with the async call
 * so that the promise between a check and its next timer can settle.
 */
import { reaction } from "mobx";
import { HttpError } from "../data/HttpError";
import { IDLE_WARNING_MS, IdleWatch } from "./IdleWatch";

const MIN = 60_000;

/** A session whose time left the test sets, on fake timers. */
function setUp(answers: (number | Error)[]) {
  // The watch gets no timers argument, so it uses the global setTimeout, which is the fake one
  // from here on.
  vi.useFakeTimers();
  const asked: number[] = [];
  let uses = 0;
  const watch = new IdleWatch({
    idleLeft: async () => {
      asked.push(Date.now());
      const next = answers.shift();
      // IdleWatch catches this like any failed check and tries again, so a surplus check shows in
      // the length of asked, not as a thrown error.
      if (next === undefined) throw new Error("asked once too often");
      if (next instanceof Error) throw next;
      return next;
    },
    use: async () => void uses++,
  });
  const shown: (number | undefined)[] = [];
  // A reaction skips the starting value and reports only changes, so shown stays empty until a
  // first warning.
  const stop = reaction(
    () => watch.warningLeftMs,
    (left) => shown.push(left),
  );
  return { watch, asked, shown, uses: () => uses, stop };
}

afterEach(() => vi.useRealTimers());

describe("IdleWatch", () => {
  it("asks only a minute before the limit, and warns when nothing used the session since", async () => {
    const { watch, asked, shown, stop } = setUp([MIN]);
    const start = Date.now();
    watch.start(30 * MIN);
    await vi.advanceTimersByTimeAsync(29 * MIN - 1);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual([start + 29 * MIN]);
    expect(shown).toEqual([IDLE_WARNING_MS]);
    stop();
  });

  it("waits on when another tab used the session, without a warning", async () => {
    const { watch, asked, shown, stop } = setUp([20 * MIN, MIN]);
    watch.start(30 * MIN);
    await vi.advanceTimersByTimeAsync(29 * MIN);
    expect(shown).toEqual([]);
    // The answer of 20 minutes puts the next check 20 - 1 = 19 minutes on.
    await vi.advanceTimersByTimeAsync(19 * MIN);
    expect(asked).toHaveLength(2);
    expect(shown).toEqual([IDLE_WARNING_MS]);
    stop();
  });

  it("takes the warning away once the user stays signed in", async () => {
    const { watch, shown, uses, stop } = setUp([MIN, 30 * MIN]);
    watch.start(30 * MIN);
    await vi.advanceTimersByTimeAsync(29 * MIN);
    await watch.staySignedIn();
    expect(uses()).toBe(1);
    expect(shown).toEqual([IDLE_WARNING_MS, undefined]);
    stop();
  });

  it("stops at the limit's 401 and keeps asking through a failure that says nothing", async () => {
    const expired = new HttpError(401, "401 Not signed in");
    const { watch, asked, shown, stop } = setUp([MIN, new Error("offline"), expired]);
    watch.start(30 * MIN);
    await vi.advanceTimersByTimeAsync(29 * MIN);
    // With one minute left the next check comes 61 seconds later. It meets the offline error,
    // which leaves the warning up and sets a retry for 15 seconds on.
    await vi.advanceTimersByTimeAsync(MIN + 1_000);
    expect(shown).toEqual([IDLE_WARNING_MS]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(asked).toHaveLength(3);
    expect(shown).toEqual([IDLE_WARNING_MS, undefined]);
    // Nothing is asked after the session has ended.
    await vi.advanceTimersByTimeAsync(60 * MIN);
    expect(asked).toHaveLength(3);
    stop();
  });
});
