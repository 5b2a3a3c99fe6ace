// @vitest-environment node
import { describe, expect, it } from "vitest";
import { catchUp } from "./catchUp";

const event = { id: 8, topic: "all", frame: "id: 8\n\n", patientIds: [] };
/**
 * Plays the part of `ReplayBuffer.since`: from id 5 up the events are still held, below that they
 * are gone, so 7 gives a replay and 2 a resync.
 */
const buffered = (lastEventId: number) => (lastEventId >= 5 ? [event] : undefined);

describe("catching a tab up", () => {
  it.each([
    ["a new tab", undefined, false, { kind: "fresh" }],
    ["a new tab, even beside a stream it could take", undefined, true, { kind: "fresh" }],
    [
      "a stream taken back, its events still buffered",
      7,
      true,
      { kind: "replay", events: [event] },
    ],
    ["a stream taken back, some events gone", 2, true, { kind: "resync" }],
    ["a stream not found, or holding other things", 7, false, { kind: "resync" }],
  ])("%s", (_case, resumedFrom, takenBack, expected) => {
    // In the last row `buffered(7)` would return the event, so its resync can only come from
    // `takenBack` being false.
    expect(catchUp(resumedFrom, takenBack, buffered)).toEqual(expected);
  });
});
