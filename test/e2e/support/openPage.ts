import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { viewports } from "./browser";

/** A page in a fresh context of its own, closed when the test ends, whether it passed or not. */
export async function openPage(
  browser: Browser,
  viewport: { width: number; height: number } = viewports.desktop,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport, ...options });
  onTestFinished(() => context.close());
  return context.newPage();
}
