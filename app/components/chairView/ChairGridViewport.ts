import { minutePx, type ChairWindow } from "./chairWindow";

/** Where the grid's body starts within its scrolling content. */
export interface GridPlacement {
  /** The axis' first minute of the office's clock. */
  readonly from: number;
  /** The sticky headers' height above the first minute, in pixels. */
  readonly headerHeight: number;
}

/**
 * Watches the chair grid's scroller and tells the grid, once a frame at most, to look again; says
 * which part of the day is in view.
 */
export class ChairGridViewport {
  private scroller: HTMLElement | undefined;
  private frame: number | undefined;

  constructor(private readonly onMoved: () => void) {}

  attach(scroller: HTMLElement): void {
    this.detach();
    this.scroller = scroller;
    scroller.addEventListener("scroll", this.schedule, { passive: true });
    window.addEventListener("resize", this.schedule);
  }

  detach(): void {
    this.scroller?.removeEventListener("scroll", this.schedule);
    this.scroller = undefined;
    window.removeEventListener("resize", this.schedule);
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  /**
   * The minutes and the columns (elements with `data-column`) seen through the scroller and the
   * window, widened by `margin` pixels on every side. The sticky headers and axis are counted
   * as seen through, which errs on the side of drawing.
   */
  inView(placement: GridPlacement, margin: number): ChairWindow | undefined {
    const { scroller } = this;
    if (!scroller) return undefined;
    const box = scroller.getBoundingClientRect();
    const top = Math.max(box.top, 0) - margin;
    const bottom = Math.min(box.top + scroller.clientHeight, window.innerHeight) + margin;
    const left = Math.max(box.left, 0) - margin;
    const right = Math.min(box.left + scroller.clientWidth, window.innerWidth) + margin;
    const minuteAt = (y: number) =>
      placement.from + (y - box.top + scroller.scrollTop - placement.headerHeight) / minutePx;
    const columns = new Set<string>();
    for (const column of scroller.querySelectorAll<HTMLElement>("[data-column]")) {
      const edges = column.getBoundingClientRect();
      if (edges.right > left && edges.left < right) columns.add(column.dataset.column!);
    }
    return { from: minuteAt(top), to: minuteAt(bottom), columns };
  }

  private schedule = () => {
    if (this.frame !== undefined) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.onMoved();
    });
  };
}
