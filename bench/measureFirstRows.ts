import type { Browser } from "playwright-core";
import { gzippedSize } from "./gzippedSize";
import { openBenchPage } from "./openBenchPage";
import type { SessionCookie } from "./signIn";

export interface FirstRowsRun {
  /** From the start of the navigation to the first row painted. */
  readonly firstRowMs: number;
  /** Gzipped bytes of the scripts fetched by then. */
  readonly scriptBytes: number;
  readonly scripts: number;
  /** Summed until the rows have settled. */
  readonly layoutShift: number;
}

/** How long the rows are given to settle after the first one is painted. */
const settleMs = 1500;

/** Opens the start page signed in, on a cold cache, with the CPU four times slower. */
export async function measureFirstRows(
  browser: Browser,
  baseUrl: string,
  session: SessionCookie,
): Promise<FirstRowsRun> {
  const bench = await openBenchPage(browser, baseUrl, session, { cpuSlowdown: 4 });
  try {
    await bench.page.goto(`${baseUrl}/app/`);
    const first = await bench.probe.firstRow();
    await bench.page.waitForTimeout(settleMs);
    return {
      firstRowMs: first.at,
      scriptBytes: await gzippedSize(first.scripts),
      scripts: new Set(first.scripts).size,
      layoutShift: await bench.probe.layoutShift(0, first.at + settleMs),
    };
  } finally {
    await bench.close();
  }
}
