// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ManualClock } from "../clock";
import { SignInThrottle } from "./throttle";

const options = { maxFailures: 3, windowMs: 60_000, lockMs: 1_000 };

describe("SignInThrottle", () => {
  it("refuses a name after its failures and doubles the wait with each further one", () => {
    const clock = new ManualClock(0);
    const throttle = new SignInThrottle(clock, options);
    throttle.recordFailure("demo");
    throttle.recordFailure("Demo ");
    expect(throttle.retryAfterMs("demo")).toBe(0);
    throttle.recordFailure("DEMO");
    expect(throttle.retryAfterMs("demo")).toBe(1_000);
    expect(throttle.retryAfterMs("other")).toBe(0);
    clock.advance(1_000);
    expect(throttle.retryAfterMs("demo")).toBe(0);
    throttle.recordFailure("demo");
    expect(throttle.retryAfterMs("demo")).toBe(2_000);
    for (let i = 0; i < 10; i++) throttle.recordFailure("demo");
    expect(throttle.retryAfterMs("demo")).toBe(60_000);
  });

  it("forgets failures after the window and on success", () => {
    const clock = new ManualClock(0);
    const throttle = new SignInThrottle(clock, options);
    throttle.recordFailure("a");
    throttle.recordFailure("a");
    clock.advance(61_000);
    throttle.recordFailure("a");
    expect(throttle.retryAfterMs("a")).toBe(0);
    throttle.recordFailure("b");
    throttle.recordFailure("b");
    throttle.recordSuccess("b");
    throttle.recordFailure("b");
    expect(throttle.retryAfterMs("b")).toBe(0);
  });
});
