import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No chromium found: install Debian's chromium or set CHROME_PATH");
}

export const browserArgs = [
  "--headless",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
];

/**
 * A fresh profile folder, for tests that close and reopen the same browser; `remove` it once the
 * last browser on it has closed.
 */
export function freshProfile(): { readonly dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), "tessaly-chromium-"));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Each launch runs on a new temporary profile of its own. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: browserArgs });
}

/** A persistent profile that survives closing the browser, for tests that reopen it. */
export function launchProfile(
  profile: string,
  viewport = viewports.desktop,
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: browserArgs,
    viewport,
  });
}

export const viewports = {
  phone: { width: 390, height: 844 },
  tablet: { width: 820, height: 1180 },
  tabletLandscape: { width: 1180, height: 820 },
  desktop: { width: 1440, height: 900 },
} as const;

/** Named viewports as rows of a test table: `it.each(sizes("phone", "desktop"))`. */
export const sizes = <Name extends keyof typeof viewports>(...names: Name[]) =>
  names.map((name) => [name, viewports[name]] as const);

export async function newPage(
  browser: Browser,
  viewport: { width: number; height: number } = viewports.desktop,
  userAgent?: string,
): Promise<Page> {
  const context = await browser.newContext({ viewport, userAgent });
  return context.newPage();
}
