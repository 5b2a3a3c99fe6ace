import type { ChairColumn, ChairDay } from "./chairDay";

/** One sheet of paper: some chairs of one office, side by side. */
export interface ChairPage {
  readonly officeName: string | undefined;
  readonly columns: readonly ChairColumn[];
}

/** At most this many chairs across a landscape page, so a block keeps a readable width. */
export const chairsPerPage = 8;

/** The day's chairs in pages of at most `chairsPerPage`; an office never shares a page. */
export function chairPages(day: ChairDay): ChairPage[] {
  return day.groups.flatMap((group) => {
    const pages: ChairPage[] = [];
    for (let at = 0; at < group.columns.length; at += chairsPerPage)
      pages.push({
        officeName: group.officeName,
        columns: group.columns.slice(at, at + chairsPerPage),
      });
    return pages;
  });
}
