import type { Page } from "playwright-core";

/** A block as drawn: its name, chair and box in page pixels. */
export interface DrawnBlock {
  readonly label: string;
  readonly chair: string;
  readonly selected: boolean;
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly columnLeft: number;
  readonly columnRight: number;
}

/** The blocks drawn, and the time axis's hour labels ("8:00") with the y of their middle. */
export interface Drawn {
  readonly blocks: DrawnBlock[];
  readonly hours: { label: string; y: number }[];
}

/** The schedule's chair view: the date bar's switch, the chairs and their blocks. */
export class ChairViewPage {
  constructor(private readonly page: Page) {}

  switchTo(view: "List" | "Chairs") {
    return this.page
      .getByRole("group", { name: "Day view" })
      .getByRole("button", { name: view, exact: true })
      .click();
  }

  get grid() {
    return this.page.getByRole("listbox", { name: "Appointments by chair" });
  }

  get blocks() {
    return this.grid.getByRole("option");
  }

  block(label: string | RegExp) {
    return this.grid.getByRole("option", { name: label });
  }

  get nowLine() {
    return this.page.getByTestId("now-line");
  }

  /**
   * Every block with the chair column it is drawn in, and the time axis's hour labels ("8:00")
   * with the y of their middle, read at the same moment so that scrolling cannot part them.
   */
  drawn(): Promise<Drawn> {
    return this.page.evaluate(() => {
      const grid = document.querySelector<HTMLElement>("[aria-label='Appointments by chair']")!;
      const blocks = [...grid.querySelectorAll<HTMLElement>("[role=option]")].map((block) => {
        const column = block.parentElement!.closest<HTMLElement>("[role=group]")!;
        const box = block.getBoundingClientRect();
        const columnBox = column.getBoundingClientRect();
        return {
          label: block.getAttribute("aria-label") ?? "",
          chair: column.getAttribute("aria-label") ?? "",
          selected: block.getAttribute("aria-selected") === "true",
          top: box.top,
          left: box.left,
          width: box.width,
          columnLeft: columnBox.left,
          columnRight: columnBox.right,
        };
      });
      const axis = grid.previousElementSibling!;
      const hours = [...axis.querySelectorAll("span")].map((span) => {
        const box = span.getBoundingClientRect();
        return { label: span.textContent ?? "", y: box.top + box.height / 2 };
      });
      return { blocks, hours };
    });
  }

  /** The now-line's y, in the same frame as `drawn`'s. */
  nowLineY(): Promise<number | undefined> {
    return this.nowLine.evaluate((line) => line.getBoundingClientRect().top).catch(() => undefined);
  }

  /**
   * Scrolls the grid from its top left to its bottom right half a view at a time, and reads what
   * is drawn at each stop, as `drawn` does. A large day draws only the blocks near the view.
   */
  async drawnWhileScrolling(): Promise<Drawn[]> {
    const seen: Drawn[] = [];
    const scroller = this.grid.locator("xpath=ancestor::div[contains(@style, 'overflow')][1]");
    const size = await scroller.evaluate((element) => ({
      width: element.scrollWidth,
      height: element.scrollHeight,
      viewWidth: element.clientWidth,
      viewHeight: element.clientHeight,
    }));
    for (let left = 0; left < size.width; left += size.viewWidth / 2)
      for (let top = 0; top < size.height; top += size.viewHeight / 2) {
        await scroller.evaluate(
          (element, [x, y]) => {
            element.scrollTo(x!, y!);
            // Two frames: the grid draws in the frame after the scroll.
            return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
          },
          [left, top],
        );
        seen.push(await this.drawn());
      }
    return seen;
  }
}
