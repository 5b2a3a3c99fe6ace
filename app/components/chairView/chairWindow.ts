import type { ChairBlock } from "./chairDay";

/** Pixels per minute: a quarter hour is two lines of text. */
export const minutePx = 2;

/** A block is drawn at least this long, so a five-minute one can still be read and tapped. */
export const minBlockMinutes = 12;

/** Up to this many blocks a day draws them all: cheap enough, and nothing to keep in step. */
export const windowingThreshold = 60;

/** The part of a large day that is drawn: a span of the office's clock, and chairs across. */
export interface ChairWindow {
  /** Minutes of the office's clock. */
  readonly from: number;
  readonly to: number;
  /** Keys of the chairs' columns. */
  readonly columns: ReadonlySet<string>;
}

/** Whether all that `seen` shows is drawn in `drawn`. */
export function covers(drawn: ChairWindow, seen: ChairWindow): boolean {
  if (seen.from < drawn.from || seen.to > drawn.to) return false;
  for (const column of seen.columns) if (!drawn.columns.has(column)) return false;
  return true;
}

/**
 * A column's blocks to draw: those that meet the window, and the `pinned` ones (the tab stop and
 * the selection) wherever they are, so focus and scrolling to them always find an element.
 * Without a window, all of them.
 */
export function blocksToDraw(
  columnKey: string,
  blocks: readonly ChairBlock[],
  drawn: ChairWindow | undefined,
  pinned: readonly (number | undefined)[],
): readonly ChairBlock[] {
  if (!drawn) return blocks;
  const inColumn = drawn.columns.has(columnKey);
  return blocks.filter(
    (block) =>
      pinned.includes(block.index) ||
      (inColumn &&
        block.start < drawn.to &&
        block.start + Math.max(block.length, minBlockMinutes) > drawn.from),
  );
}
