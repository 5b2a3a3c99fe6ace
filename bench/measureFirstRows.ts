import type { Browser } from "playwright-core";
import { gzippedSize } from "./gzippedSize";
import { openBenchPage } from "./openBenchPage";
import type { BenchPage } from "./openBenchPage";
import { servePlainDom } from "./servePlainDom";
import type { SessionCookie } from "./signIn";

export interface FirstRowsRun {
  /** From the start of the navigation to the first row painted. */
  readonly firstRowMs: number;
  /** The same on the plain-DOM page asking for the same day, just after. */
  readonly plainDomMs: number;
  /** Gzipped bytes of the scripts fetched by then. */
  readonly scriptBytes: number;
  readonly scripts: number;
  /** Summed until the rows have settled. */
  readonly layoutShift: number;
}

/** How long the rows are given to settle after the first one is painted. */
const settleMs = 1500;
const cpuSlowdown = 4;

/** The query of the day the app asked for first. */
async function dayQuery(bench: BenchPage): Promise<URLSearchParams> {
  const urls = await bench.page.evaluate(() => window.__bench.fetches.map((call) => call.url));
  const day = urls.map((url) => new URL(url)).find((url) => url.pathname === "/api/appointments");
  if (!day) throw new Error("the app showed rows without asking for a day");
  return day.searchParams;
}

/**
 * Opens the start page signed in, on a cold cache, with the CPU four times slower; then the
 * plain-DOM page the same way for the same day, so both see the same moment of the machine.
 */
export async function measureFirstRows(
  browser: Browser,
  baseUrl: string,
  session: SessionCookie,
): Promise<FirstRowsRun> {
  const app = await openBenchPage(browser, baseUrl, session, { cpuSlowdown });
  let shown: Omit<FirstRowsRun, "plainDomMs">;
  let query: URLSearchParams;
  try {
    await app.page.goto(`${baseUrl}/app/`);
    const first = await app.probe.firstRow();
    await app.page.waitForTimeout(settleMs);
    shown = {
      firstRowMs: first.at,
      scriptBytes: await gzippedSize(first.scripts),
      scripts: new Set(first.scripts).size,
      layoutShift: await app.probe.layoutShift(0, first.at + settleMs),
    };
    query = await dayQuery(app);
  } finally {
    await app.close();
  }
  const plain = await openBenchPage(browser, baseUrl, session, { cpuSlowdown });
  try {
    const address = await servePlainDom(plain.page, baseUrl);
    await plain.page.goto(`${address}?${query}`);
    return { ...shown, plainDomMs: (await plain.probe.firstRow()).at };
  } finally {
    await plain.close();
  }
}
