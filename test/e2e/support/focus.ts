import type { Page } from "playwright-core";

/** What holds focus: its tag, its accessible label or text, and its id. */
export function focused(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement;
    return {
      tag: active?.tagName.toLowerCase() ?? "",
      label: active?.getAttribute("aria-label") ?? active?.textContent?.trim() ?? "",
      id: active?.id ?? "",
    };
  });
}

/** Presses Tab until focus is on an element the test picks, and says whether it got there. */
export async function tabTo(page: Page, isTarget: string, presses = 80): Promise<boolean> {
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press("Tab");
    if (await page.evaluate((selector) => document.activeElement?.matches(selector), isTarget)) {
      return true;
    }
  }
  return false;
}

/**
 * The focused element's ring: its width, and its contrast with the ground behind it (the first
 * ancestor, the element itself included, with an opaque background).
 */
export function focusRing(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement;
    const style = getComputedStyle(active);
    const rgb = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
    let ground: HTMLElement | null = active;
    while (ground && (rgb(getComputedStyle(ground).backgroundColor)[3] ?? 1) < 1) {
      ground = ground.parentElement;
    }
    const groundColor = ground ? getComputedStyle(ground).backgroundColor : "rgb(255, 255, 255)";
    const luminance = (color: string) => {
      const [r, g, b] = rgb(color).map((channel) => {
        const c = channel / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const [light, dark] = [luminance(style.outlineColor), luminance(groundColor)].sort(
      (a, b) => b - a,
    );
    return {
      visible: active.matches(":focus-visible") && style.outlineStyle !== "none",
      width: style.outlineWidth,
      contrast: (light! + 0.05) / (dark! + 0.05),
    };
  });
}
