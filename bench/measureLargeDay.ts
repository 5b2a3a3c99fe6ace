/*
 * Times the large day in the app and on the plain-DOM page, one after the other in each run. The
 * app goes first because showing it yields the query that the plain page then asks with.
 */
import type { Browser } from "playwright-core";
import type { LargeDay } from "./largeDayDatabase";
import { showLargeDayInApp, timePlainDomDay } from "./showLargeDay";
import type { SessionCookie } from "./signIn";

export interface LargeDayTimes {
  /**
   * Entry i here and entry i of plainDomMs come from the same run.
   */
  readonly appMs: readonly number[];
  readonly plainDomMs: readonly number[];
}

/** App and plain-DOM page in turn, so that both see the same moments of a noisy machine. */
export async function measureLargeDay(
  browser: Browser,
  baseUrl: string,
  session: SessionCookie,
  day: LargeDay,
  runs: number,
): Promise<LargeDayTimes> {
  const appMs: number[] = [];
  const plainDomMs: number[] = [];
  for (let run = 0; run < runs; run++) {
    const shown = await showLargeDayInApp(browser, baseUrl, session, day);
    // Closed before the plain page is timed, so that the app's page is not still open beside it.
    await shown.bench.close();
    appMs.push(shown.ms);
    plainDomMs.push(await timePlainDomDay(browser, baseUrl, session, day, shown.query));
  }
  return { appMs, plainDomMs };
}
