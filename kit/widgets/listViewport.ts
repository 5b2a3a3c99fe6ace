import { scrollsVertically } from "./scrollsVertically";

/** The part of the window, in viewport pixels, through which a list is seen. */
export interface ViewSpan {
  readonly top: number;
  readonly bottom: number;
}

/**
 * Watches the elements a list scrolls in and tells it, once a frame at most, to look again.
 * Every scrolling ancestor is kept, not just the nearest: a layout column set to scroll may be
 * tall enough never to, and then an outer one does.
 */
export class ListViewport {
  private scrollers: HTMLElement[] = [];
  private frame: number | undefined;

  constructor(private readonly onMoved: () => void) {}

  attach(list: HTMLElement): void {
    this.detach();
    for (let node = list.parentElement; node; node = node.parentElement)
      if (scrollsVertically(node)) this.scrollers.push(node);
    for (const scroller of this.scrollers)
      scroller.addEventListener("scroll", this.schedule, { passive: true });
    window.addEventListener("scroll", this.schedule, { passive: true });
    window.addEventListener("resize", this.schedule);
  }

  detach(): void {
    for (const scroller of this.scrollers) scroller.removeEventListener("scroll", this.schedule);
    this.scrollers = [];
    window.removeEventListener("scroll", this.schedule);
    window.removeEventListener("resize", this.schedule);
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  /** The window's height clipped by every scrolling ancestor. */
  span(): ViewSpan {
    let top = 0;
    let bottom = window.innerHeight;
    for (const scroller of this.scrollers) {
      const rect = scroller.getBoundingClientRect();
      top = Math.max(top, rect.top);
      bottom = Math.min(bottom, rect.top + scroller.clientHeight);
    }
    return { top, bottom };
  }

  /** Scrolls by `delta` pixels the nearest ancestor that has room to, else the window. */
  scrollBy(delta: number): void {
    if (delta === 0) return;
    const target = this.scrollers.find((scroller) => scroller.scrollHeight > scroller.clientHeight);
    if (target) target.scrollTop += delta;
    else window.scrollBy(0, delta);
  }

  private schedule = () => {
    if (this.frame !== undefined) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.onMoved();
    });
  };
}
