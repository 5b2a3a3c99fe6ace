// @vitest-environment node
import { describe, expect, it } from "vitest";
import { trustedRow } from "./keptSession";
import type { KeepFor } from "./keptSession";

/**
 * Every case checks against this one entry, read at 1,000 ms under stamp s1, and varies only the
 * stamp, the time or the keeping rule.
 */
const kept = { stamp: "s1", at: 1_000, row: "row" };
const briefly: KeepFor = { ms: 1_000 };

describe("a kept session", () => {
  // The age bound is exclusive: at 1,999 the entry is 999 ms old and stands, at 2,000 it is 1,000
  // ms old and is refused. A differing stamp refuses it at any age.
  it.each<
    [string, typeof kept | undefined, string | undefined, number, KeepFor, string | undefined]
  >([
    ["nothing kept", undefined, "s1", 1_000, "whileUnwritten", undefined],
    ["no stamp to compare (PostgreSQL not listening)", kept, undefined, 1_000, briefly, undefined],
    ["the file written since", kept, "s2", 1_000, "whileUnwritten", undefined],
    ["a session ended somewhere since", kept, "s2", 1_500, briefly, undefined],
    ["the file unwritten, however long", kept, "s1", 10_000_000, "whileUnwritten", "row"],
    ["heard of nothing, within the bound", kept, "s1", 1_999, briefly, "row"],
    ["heard of nothing, but at the bound", kept, "s1", 2_000, briefly, undefined],
  ])("%s", (_case, entry, stamp, now, keepFor, expected) => {
    expect(trustedRow(entry, stamp, now, keepFor)).toBe(expected);
  });
});
