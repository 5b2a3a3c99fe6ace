// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { MemoryLog } from "../log";
import type { PracticeSource } from "./PracticeSource";
import { PracticeSourceError } from "./PracticeSourceError";
import { SourceWatch } from "./SourceWatch";

/** A source whose offices fail with `failure` while it is set; the probe asks the same. */
function watched() {
  // Shared with the test, which sets and clears `failure` after the watch is built; `offices`
  // reads it afresh on each call.
  const state: { failure?: unknown } = {};
  const inner = {
    offices: async () => {
      if (state.failure) throw state.failure;
      return [];
    },
  } as unknown as PracticeSource;
  // A probe interval of 10 ms, which the times advanced in the test below count on.
  const watch = new SourceWatch(inner, new MemoryLog(), 10);
  const heard: boolean[] = [];
  watch.onChange((reachable) => heard.push(reachable));
  return { state, watch, heard };
}

describe("SourceWatch", () => {
  it.each<[string, unknown, boolean]>([
    ["no answer", new PracticeSourceError(502, "cannot be reached", true), true],
    ["no answer in time", new PracticeSourceError(504, "did not answer in time", true), true],
    ["a refusal of that request", new PracticeSourceError(502, "answered 400"), false],
    ["a fault of the app's own", new TypeError("undefined is not a function"), false],
  ])("after %s, tells the source is away: %s", async (_case, failure, away) => {
    // Must come before the watch schedules a probe, or that probe would run on the real clock.
    vi.useFakeTimers();
    try {
      const { state, watch, heard } = watched();
      state.failure = failure;
      // `toBe` asks for the very same error object: watching a promise must not swallow or wrap
      // the failure its caller gets.
      await expect(watch.source.offices()).rejects.toBe(failure);
      expect(heard).toEqual(away ? [false] : []);
      expect(watch.reachable).toBe(!away);
      // The probe finds it back once it answers, and only then.
      await vi.advanceTimersByTimeAsync(35);
      // The probes at 10, 20 and 30 ms have failed by now, and none of them may tell the listeners
      // "away" a second time.
      expect(heard).toEqual(away ? [false] : []);
      state.failure = undefined;
      // Moves the clock from 35 to 45 ms, past the probe due at 40, which is the first to find the
      // source answering.
      await vi.advanceTimersByTimeAsync(10);
      expect(watch.reachable).toBe(true);
      expect(heard).toEqual(away ? [false, true] : []);
      watch.close();
    } finally {
      vi.useRealTimers();
    }
  });
});
