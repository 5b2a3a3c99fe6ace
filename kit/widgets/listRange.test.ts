/*
 * Checks the rows and gaps listSegments returns for an empty and a partly drawn list.
 */
import { describe, expect, it } from "vitest";
import { listSegments } from "./listRange";

describe("listSegments", () => {
  it("draws nothing of an empty list", () => {
    // Extra 0 is dropped, as no index is below a count of 0.
    expect(listSegments({ first: 0, last: -1 }, [0], 0)).toEqual([]);
  });

  it("puts the extra rows in order, with gaps for the rows between", () => {
    // Extra 9 is dropped, being past the last row, 7; a gap's end is exclusive.
    expect(listSegments({ first: 4, last: 5 }, [1, 9], 8)).toEqual([
      { kind: "gap", from: 0, to: 1 },
      { kind: "row", index: 1 },
      { kind: "gap", from: 2, to: 4 },
      { kind: "row", index: 4 },
      { kind: "row", index: 5 },
      { kind: "gap", from: 6, to: 8 },
    ]);
  });
});
