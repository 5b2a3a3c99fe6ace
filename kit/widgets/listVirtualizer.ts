// The virtualizer a long List windows its rows with, loaded when a list first grows long: the
// first rows of an ordinary day need none of it.
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  observeWindowOffset,
  observeWindowRect,
  Virtualizer,
  windowScroll,
  type VirtualizerOptions,
} from "@tanstack/react-virtual";
import type { Scroller } from "./listScroller";

export type ListVirtualizer = Virtualizer<Scroller, HTMLElement>;
type ListOptions = VirtualizerOptions<Scroller, HTMLElement>;

// The library's watchers are typed for one kind of scroller; a list finds its kind as it mounts.
const onWindow = (instance: ListVirtualizer) =>
  instance as unknown as Virtualizer<Window, HTMLElement>;
const onElement = (instance: ListVirtualizer) =>
  instance as unknown as Virtualizer<HTMLElement, HTMLElement>;

/** The border box as laid out, which a row's resize reports and which is read otherwise. */
export const rowHeight = (row: HTMLElement, entry: ResizeObserverEntry | undefined) =>
  entry?.borderBoxSize?.[0]?.blockSize ?? row.getBoundingClientRect().height;

/** A virtualizer for a list in an element or the window alike. */
export function listVirtualizer(
  options: Omit<
    ListOptions,
    "observeElementRect" | "observeElementOffset" | "scrollToFn" | "initialRect"
  >,
): ListVirtualizer {
  return new Virtualizer<Scroller, HTMLElement>({
    observeElementRect: (instance, report) =>
      instance.scrollElement instanceof Window
        ? observeWindowRect(onWindow(instance), report)
        : observeElementRect(onElement(instance), report),
    observeElementOffset: (instance, report) =>
      instance.scrollElement instanceof Window
        ? observeWindowOffset(onWindow(instance), report)
        : observeElementOffset(onElement(instance), report),
    scrollToFn: (offset, scrolling, instance) =>
      instance.scrollElement instanceof Window
        ? windowScroll(offset, scrolling, onWindow(instance))
        : elementScroll(offset, scrolling, onElement(instance)),
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    ...options,
  });
}
