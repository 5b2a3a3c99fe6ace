/*
 * Checks the arithmetic of a windowed list on small numbers: row heights become offsets, a span of
 * pixels becomes a range of rows, and a range becomes rows and gaps to draw.
 */
import { describe, expect, it } from "vitest";
import { listSegments, rangeInView, rowOffsets } from "./listRange";

describe("listRange", () => {
  // Rows of 10, 30, 20, 40 px: tops at 0, 10, 40, 60; the list ends at 100.
  const offsets = rowOffsets([10, undefined, 20, 40], 30);

  // A row owns its top edge, so a span ending at 40 already includes row 2. Spans wholly outside
  // the list clamp to the nearest row before overscan widens them: -300 to -100 gives row 0, then
  // 0 to 1.
  it.each([
    { top: 0, bottom: 5, overscan: 0, range: { first: 0, last: 0 } },
    { top: 10, bottom: 40, overscan: 0, range: { first: 1, last: 2 } },
    { top: 45, bottom: 500, overscan: 0, range: { first: 2, last: 3 } },
    { top: 45, bottom: 50, overscan: 1, range: { first: 1, last: 3 } },
    { top: -300, bottom: -100, overscan: 1, range: { first: 0, last: 1 } },
    { top: 400, bottom: 900, overscan: 1, range: { first: 2, last: 3 } },
  ])(
    "the span $top to $bottom with overscan $overscan draws $range",
    ({ top, bottom, overscan, range }) => {
      expect(rangeInView(offsets, top, bottom, overscan)).toEqual(range);
    },
  );

  it("draws nothing of an empty list", () => {
    expect(rangeInView(rowOffsets([], 30), 0, 100, 2)).toEqual({ first: 0, last: -1 });
    expect(listSegments({ first: 0, last: -1 }, [0], 0)).toEqual([]);
  });

  // Row 9 is dropped because the list has 8. A gap's end is exclusive: 2 to 4 stands for rows 2
  // and 3.
  it("puts the extra rows in order, with gaps for the rows between", () => {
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
