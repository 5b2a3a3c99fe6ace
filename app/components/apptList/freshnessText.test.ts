/*
 * Checks the wording for the stream's states, with and without a time and with the practice
 * reachable or not, and then that a failed load overrides the state.
 */
import type { StreamState } from "devkit";
import { testIntl } from "../../../test/support/fakeAppService";
import { freshnessText } from "./freshnessText";

describe("freshnessText", () => {
  // Months count from 0, so 11 is December; just the clock time, 09:05, shows in the texts.
  const at = new Date(2026, 11, 23, 9, 5);
  it.each<[StreamState, Date | undefined, boolean, string]>([
    ["live", at, true, "Updated 09:05"],
    ["live", at, false, "Practice system unreachable, showing 09:05"],
    ["live", undefined, false, "Practice system unreachable"],
    ["reconnecting", at, true, "Reconnecting…"],
    ["reconnecting", at, false, "Reconnecting…"],
    ["offline", at, true, "Offline, showing 09:05"],
    ["offline", undefined, true, "Offline"],
    ["displaced", at, true, "Not updating: too many tabs open; reload to update here"],
    ["connecting", undefined, true, ""],
    ["idle", undefined, true, ""],
  ])("%s (%s, practice reachable %s): %s", (state, freshAt, reachable, text) => {
    expect(freshnessText(testIntl, state, freshAt, reachable)).toBe(text);
  });

  it.each<StreamState>(["live", "offline", "reconnecting"])(
    "never says a day that failed to load is fresh (%s)",
    (state) => {
      // The last argument is `loadFailed`: although a time is given and the practice is reachable,
      // neither may show.
      expect(freshnessText(testIntl, state, at, true, true)).toBe(
        "Not updated: this day could not be loaded",
      );
    },
  );
});
