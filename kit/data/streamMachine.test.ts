/*
 * Drives the link's pure transition function with lists of events and checks the phase and the
 * pause count it ends in. Most sequences begin at STOPPED and feed each state into the next step;
 * the late-event cases and some offline ones start from a state written out by hand. A last table
 * checks how a phase is told to the screens.
 */
import {
  nextLink,
  STOPPED,
  streamStateOf,
  type LinkEvent,
  type LinkPhase,
  type LinkState,
} from "./streamMachine";

/** The state after `events` from stopped. */
function run(events: readonly LinkEvent[], online = true): LinkState | undefined {
  let state: LinkState | undefined = STOPPED;
  // An ignored event gives undefined, and the && then carries it to the end, so a sequence with a
  // meaningless step cannot pass as if that step were skipped.
  for (const event of events) state = state && nextLink(state, event, online);
  return state;
}

describe("the change stream's state machine", () => {
  // Rows hold title, events, expected phase and, where it matters, the count. In the longest wait,
  // broke gives 1 and the two sessionUnknown events give 2 and 3, while due leaves the count
  // alone.
  it.each<[string, LinkEvent[], LinkPhase | undefined, number?]>([
    ["opens on start", ["start"], "opening", 0],
    ["is live once the server answers", ["start", "ready"], "live", 0],
    ["pauses after a break, counting", ["start", "broke"], "pausing", 1],
    ["asks for the session when the pause is over", ["start", "broke", "due"], "probing", 1],
    ["opens again when the session lives", ["start", "broke", "due", "sessionLives"], "opening", 1],
    [
      "pauses longer when the server is still away",
      ["start", "broke", "due", "sessionUnknown", "due", "sessionUnknown"],
      "pausing",
      3,
    ],
    [
      "counts from the start again once live",
      ["start", "broke", "due", "sessionLives", "ready", "broke"],
      "pausing",
      1,
    ],
    [
      "waits for sign-in when the session ended",
      ["start", "broke", "due", "sessionEnded"],
      "ended",
    ],
    ["is displaced only while live", ["start", "ready", "displaced"], "displaced"],
    ["opens a new stream when the server lost it", ["start", "ready", "streamLost"], "opening"],
    ["goes offline from any phase", ["start", "ready", "offline"], "offline"],
    ["comes back at once when online", ["start", "broke", "offline", "online"], "opening"],
    ["cuts a pause short when online", ["start", "broke", "online"], "opening"],
    ["stops from any phase", ["start", "broke", "due", "stop"], "stopped"],
    ["starts again after a stop", ["start", "stop", "start"], "opening"],
  ])("%s", (_, events, phase, attempt) => {
    const state = run(events);
    expect(state?.phase).toBe(phase);
    if (attempt !== undefined) expect(state?.attempt).toBe(attempt);
  });

  // These pairs have no entry in the transition table. A displaced link must ignore online, or two
  // tabs would keep closing each other's stream.
  it.each<[LinkPhase, LinkEvent]>([
    ["stopped", "ready"],
    ["displaced", "online"],
    ["displaced", "broke"],
    ["stopped", "due"],
    ["opening", "sessionLives"],
    ["live", "ready"],
    ["live", "sessionLives"],
    ["pausing", "sessionEnded"],
    ["probing", "due"],
    ["ended", "online"],
    ["ended", "sessionLives"],
  ])("ignores a late %s event in %s", (phase, event) => {
    expect(nextLink({ phase, attempt: 2 }, event, true)).toBeUndefined();
  });

  it("waits offline instead of opening or pausing while the browser is offline", () => {
    expect(run(["start"], false)?.phase).toBe("offline");
    // The table says pausing here; being offline overrides it before the count is worked out, so
    // no pause is counted.
    expect(nextLink({ phase: "live", attempt: 0 }, "broke", false)?.phase).toBe("offline");
    expect(nextLink({ phase: "probing", attempt: 1 }, "sessionLives", false)?.phase).toBe(
      "offline",
    );
  });

  // The flag changes the result only for opening, hence its two rows.
  it.each<[LinkPhase, boolean, string]>([
    ["stopped", true, "idle"],
    ["ended", true, "idle"],
    ["opening", false, "connecting"],
    ["opening", true, "reconnecting"],
    ["pausing", false, "reconnecting"],
    ["probing", true, "reconnecting"],
    ["live", true, "live"],
    ["offline", true, "offline"],
  ])("tells the screens %s (was live: %s) as %s", (phase, wasLive, state) => {
    expect(streamStateOf(phase, wasLive)).toBe(state);
  });
});
