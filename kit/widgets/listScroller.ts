import { scrollsVertically } from "./scrollsVertically";

export type Scroller = HTMLElement | Window;

function scrollingAncestors(list: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (let node = list.parentElement; node; node = node.parentElement)
    if (scrollsVertically(node)) found.push(node);
  return found;
}

/**
 * What a long list scrolls in: the nearest ancestor set to scroll that has more than it shows,
 * else the window. A layout column set to scroll may be tall enough never to, and then an outer
 * one does, so it is asked again as the list changes.
 */
export function listScroller(list: HTMLElement): Scroller {
  return scrollingAncestors(list).find((node) => node.scrollHeight > node.clientHeight) ?? window;
}

/** How far below the top of the scroller's content the list starts. */
export function scrolledBy(list: HTMLElement, scroller: Scroller): number {
  const top = list.getBoundingClientRect().top;
  if (scroller instanceof Window) return top + scroller.scrollY;
  return top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/** The part of the window, in viewport pixels, through which a list is seen, and its scrolling. */
export function spanOf(list: HTMLElement) {
  const scrollers = scrollingAncestors(list);
  let top = 0;
  let bottom = window.innerHeight;
  for (const scroller of scrollers) {
    const rect = scroller.getBoundingClientRect();
    top = Math.max(top, rect.top);
    bottom = Math.min(bottom, rect.top + scroller.clientHeight);
  }
  return {
    top,
    bottom,
    /** Scrolls by `delta` pixels the nearest ancestor that has room to, else the window. */
    scrollBy(delta: number): void {
      if (delta === 0) return;
      const target = scrollers.find((node) => node.scrollHeight > node.clientHeight);
      if (target) target.scrollTop += delta;
      else window.scrollBy(0, delta);
    },
  };
}
