import type { StreamState } from "devkit";
import { testIntl } from "../../../test/support/fakeAppService";
import { freshnessText } from "./freshnessText";

describe("freshnessText", () => {
  const at = new Date(2026, 11, 23, 9, 5);
  it.each<[StreamState, Date | undefined, string]>([
    ["live", at, "Updated 09:05"],
    ["reconnecting", at, "Reconnecting…"],
    ["offline", at, "Offline, showing 09:05"],
    ["offline", undefined, "Offline"],
    ["displaced", at, "Not updating: too many tabs open; reload to update here"],
    ["connecting", undefined, ""],
    ["idle", undefined, ""],
  ])("%s (%s): %s", (state, freshAt, text) => {
    expect(freshnessText(testIntl, state, freshAt)).toBe(text);
  });
});
