// @vitest-environment node
// A change heard by many tabs of a few sessions: the hub looks at their sessions once and writes
// the access log once for all their users, however many tabs each has open.
import { afterEach, describe, expect, it } from "vitest";
import type { AppointmentWire, DayKeyWire } from "../../kit/data/contract";
import type { PracticeChange } from "../practice/PracticeSource";
import { MemoryLog } from "../log";
import { EventHub } from "./EventHub";

const DAY: DayKeyWire = { officeId: "1", day: "2026-03-11", providerId: "0" };
const APPOINTMENT = {
  id: "a1",
  officeId: "1",
  startTime: "2026-03-11T09:00:00.000Z",
  status: "scheduled",
  version: "1",
  patient: { id: "p7", firstName: "Ana", lastName: "Reyes" },
} as unknown as AppointmentWire;

/** Resolves once every promise queued so far has settled. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Kept outside the test so that its timers are cleared and its streams ended even when an
 * expectation fails.
 */
let hub: EventHub | undefined;
afterEach(() => hub?.close());

describe("the event hub, with many tabs of a few sessions", () => {
  it("asks once per event which sessions live, logs once for their users, ends the others", async () => {
    // The hub's constructor subscribes to the feed, which puts its listener here; calling it
    // before then does nothing.
    let hear: (change: PracticeChange) => void = () => undefined;
    // One entry per look. The session check, set to a minute, adds none while the test runs.
    const looks: string[][] = [];
    const logged: { userName: string; address: string }[][] = [];
    hub = new EventHub({
      reader: {
        dayJson: async () => Buffer.from(JSON.stringify([APPOINTMENT])),
        appointment: async () => APPOINTMENT,
        appointmentNotes: async () => [],
      },
      feed: { onChange: (listener) => ((hear = listener), () => undefined) },
      liveSessions: async (tokens) => {
        looks.push([...tokens].sort());
        return new Set(tokens.filter((token) => token !== "ended"));
      },
      patientsSeen: async (viewers) => void logged.push([...viewers]),
      log: new MemoryLog(),
      sessionCheckMs: 60_000,
    });
    // Eight tabs: 4 + 3 + 1. Four is the most a session may hold by default; a fifth would close
    // its oldest. Connecting asks nothing about sessions, so the ended one gets its stream too.
    const tabs = [
      ...Array.from({ length: 4 }, () => ["ana-session", "ana"]),
      ...Array.from({ length: 3 }, () => ["ben-session", "ben"]),
      ["ended", "cy"],
    ];
    const bodies = await Promise.all(
      tabs.map(([token, user]) => hub!.connect(token, user, "10.0.0.9", { day: DAY })),
    );
    const heard = bodies.map(() => "");
    bodies.forEach((body, i) => body.on("data", (chunk: Buffer) => (heard[i] += chunk.toString())));

    // The listener only queues the change and returns, so the frames are awaited before anything
    // is checked.
    hear({ kind: "appointment", appointmentId: "a1" });
    await settled();
    expect(looks).toEqual([["ana-session", "ben-session", "ended"]]);
    // Seven live tabs come down to two viewers, one per user and address; cy's session is not
    // live, so no row is asked for.
    expect(logged).toEqual([
      [
        { userName: "ana", address: "10.0.0.9" },
        { userName: "ben", address: "10.0.0.9" },
      ],
    ]);
    const told = heard.map((text) => text.includes("event: appointment"));
    expect(told).toEqual([true, true, true, true, true, true, true, false]);
    expect(heard[7]).toContain('"reason":"signedOut"');
    // The ended stream is released at once, without lingering as a dropped tab would: 8 - 1 = 7.
    expect(hub.streamCount).toBe(7);
  });
});
