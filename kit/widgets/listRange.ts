/** A run of row positions, first to last inclusive; last < first when empty. */
export interface RowRange {
  readonly first: number;
  readonly last: number;
}

/** What a windowed list draws, top to bottom: rows, and gaps that stand in for rows not drawn. */
export type ListSegment =
  | { readonly kind: "row"; readonly index: number }
  | { readonly kind: "gap"; readonly from: number; readonly to: number };

/** The top of every row and, last, the bottom of the list: a row without a height gets `estimate`. */
export function rowOffsets(heights: readonly (number | undefined)[], estimate: number) {
  const offsets = new Float64Array(heights.length + 1);
  for (let index = 0; index < heights.length; index++)
    offsets[index + 1] = offsets[index] + (heights[index] ?? estimate);
  return offsets;
}

/** The row under the distance `y` from the list's top, clamped to the rows there are. */
export function rowAt(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (offsets[middle] <= y) low = middle;
    else high = middle - 1;
  }
  return Math.max(0, low);
}

/** The rows that meet the span from `top` to `bottom` (distances from the list's top), widened by `overscan`. */
export function rangeInView(
  offsets: Float64Array,
  top: number,
  bottom: number,
  overscan: number,
): RowRange {
  const count = offsets.length - 1;
  if (count === 0) return { first: 0, last: -1 };
  const first = Math.max(0, rowAt(offsets, top) - overscan);
  const last = Math.min(count - 1, rowAt(offsets, Math.max(top, bottom)) + overscan);
  return { first, last };
}

/** The range's rows plus the `extra` ones (the tab stop), in order, with gaps between. */
export function listSegments(range: RowRange, extra: readonly number[], count: number) {
  const shown = new Set<number>();
  for (let index = range.first; index <= range.last; index++) shown.add(index);
  for (const index of extra) if (index >= 0 && index < count) shown.add(index);
  const segments: ListSegment[] = [];
  let next = 0;
  for (const index of [...shown].sort((a, b) => a - b)) {
    if (index > next) segments.push({ kind: "gap", from: next, to: index });
    segments.push({ kind: "row", index });
    next = index + 1;
  }
  if (next < count) segments.push({ kind: "gap", from: next, to: count });
  return segments;
}
