/** A run of row positions, first to last inclusive; last < first when empty. */
export interface RowRange {
  readonly first: number;
  readonly last: number;
}

/** What a windowed list draws, top to bottom: rows, and gaps that stand in for rows not drawn. */
export type ListSegment =
  | { readonly kind: "row"; readonly index: number }
  | { readonly kind: "gap"; readonly from: number; readonly to: number };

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
