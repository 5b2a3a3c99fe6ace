import { useEffect } from "react";

/** The shell's main region, where focus goes when the element that held it has gone. */
export const mainRegionId = "devkit-main";

/** Moves focus that a screen change dropped onto the page to the main region. */
export function focusMainIfLost(): void {
  const active = document.activeElement;
  if (active && active !== document.body && active.isConnected) return;
  document.getElementById(mainRegionId)?.focus({ preventScroll: true });
}

/** Drawn with each screen: a new screen never leaves focus on the page's body. */
export function ScreenFocus() {
  useEffect(focusMainIfLost, []);
  return null;
}
