import { lookupStep } from "./lookupStep";

describe("lookupStep", () => {
  it.each([
    [true, undefined, "markShown"],
    [true, "loading", "markShown"],
    [true, "failed", "markShown"],
    [true, "shown", "none"],
    [false, undefined, "ask"],
    // Seen before: the day the user chose stays, and a failed ask waits for Try again.
    [false, "shown", "none"],
    [false, "loading", "none"],
    [false, "notFound", "none"],
    [false, "failed", "none"],
  ] as const)("in the day %s, lookup %s: %s", (inDay, state, expected) => {
    expect(lookupStep(inDay, state)).toBe(expected);
  });
});
