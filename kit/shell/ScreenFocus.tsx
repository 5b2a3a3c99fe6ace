import { useEffect } from "react";

/** The shell's main region, where focus goes when the element that held it has gone. */
export const mainRegionId = "devkit-main";

/** Whether focus fell back to the page, as when the element that held it was removed. */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected;
}

/** Moves focus that a screen change dropped onto the page to the main region. */
export function focusMainIfLost(): void {
  if (focusIsLost()) document.getElementById(mainRegionId)?.focus({ preventScroll: true });
}

export interface ScreenFocusProps {
  /** The screen drawn beside it; the router keeps this element when one screen replaces another. */
  readonly screen: unknown;
}

/** Drawn with each screen: a new screen never leaves focus on the page's body. */
export function ScreenFocus({ screen }: ScreenFocusProps) {
  useEffect(focusMainIfLost, [screen]);
  return null;
}
