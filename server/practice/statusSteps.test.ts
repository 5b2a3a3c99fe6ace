/*
 * Feeds hand-made step times to stepTaken and statusTimes and compares the plain objects they
 * return. In the table each move happens at 10:00, so an expected 10:00 means a new time was
 * taken, while 09:32 or 09:46 means an earlier one was kept. The second test reads a set of steps
 * back as the wire's fields.
 */
import { describe, expect, it } from "vitest";
import type { ApptStatusCode } from "../../kit/data/contract";
import { statusTimes, stepTaken, type StepTimes } from "./statusSteps";

const at = (time: string) => `2026-03-11T${time}:00.000Z`;
const SEATED: StepTimes = { checkedIn: at("09:32"), inChair: at("09:46") };

describe("a visit's steps", () => {
  it.each<[string, StepTimes, ApptStatusCode, boolean, StepTimes]>([
    ["a step on", SEATED, "completed", false, { ...SEATED, completed: at("10:00") }],
    ["a step back keeps the earlier time", SEATED, "checkedIn", false, { checkedIn: at("09:32") }],
    [
      "an exact step back takes the time given",
      SEATED,
      "checkedIn",
      true,
      { checkedIn: at("10:00") },
    ],
    ["back to a step never taken", SEATED, "scheduled", false, { scheduled: at("10:00") }],
    [
      "one end for another",
      { ...SEATED, completed: at("09:58") },
      "noShow",
      false,
      { ...SEATED, noShow: at("10:00") },
    ],
    [
      "a step again once gone back",
      { checkedIn: at("09:32") },
      "checkedIn",
      false,
      { checkedIn: at("10:00") },
    ],
  ])("%s", (_case, steps, to, exact, expected) => {
    expect(stepTaken(steps, to, at("10:00"), exact)).toEqual(expected);
  });

  it("tell the current status's time and, oldest first, the ones before it only", () => {
    // The spread puts scheduled after checkedIn and inChair, so the expected order comes from the
    // sort by rank, not from the order of the keys.
    const steps = { ...SEATED, scheduled: at("08:00"), completed: at("10:30") };
    expect(statusTimes(steps, "inChair")).toEqual({
      statusSince: at("09:46"),
      priorSteps: [
        { status: "scheduled", at: at("08:00") },
        { status: "checkedIn", at: at("09:32") },
      ],
    });
    expect(statusTimes({}, "checkedIn")).toEqual({});
  });
});
