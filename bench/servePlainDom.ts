import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";

const pages = {
  "plainDom.html": "text/html; charset=utf-8",
  "plainDom.js": "text/javascript; charset=utf-8",
} as const;

/**
 * Serves the plain-DOM page from the practice server's own origin, so that its requests carry
 * the session cookie just as the app's do. Returns its address.
 */
export async function servePlainDom(page: Page, baseUrl: string): Promise<string> {
  for (const [name, contentType] of Object.entries(pages)) {
    const body = readFileSync(join(import.meta.dirname, name));
    const address = new URL(`/bench/${name}`, baseUrl);
    // Matched without the query, which carries the day to show.
    const matches = (url: URL) =>
      url.origin === address.origin && url.pathname === address.pathname;
    await page.route(matches, (route) => route.fulfill({ status: 200, contentType, body }));
  }
  return `${baseUrl}/bench/plainDom.html`;
}
