import type { Browser } from "playwright-core";
import type { DayViewWire } from "../kit/data/contract";
import { ChairViewPage } from "../test/e2e/support/ChairViewPage";
import { gzippedSize } from "./gzippedSize";
import type { LargeDay } from "./largeDayDatabase";
import { scroll, type Scrolling } from "./measureShownDay";
import type { BenchPage } from "./openBenchPage";
import { asError, type Outcome } from "./outcome";
import { showLargeDayInApp, timePlainDomDay } from "./showLargeDay";
import type { SessionCookie } from "./signIn";

export interface ChairDayFigures {
  /** From the tap on "Next day" to the large day's blocks painted, with the chairs shown. */
  readonly appMs: readonly number[];
  readonly plainDomMs: readonly number[];
  /** Scripts fetched on switching to the chairs, first of the page. */
  readonly addedScripts: readonly string[];
  /** Their gzipped size. */
  readonly addedBytes: number;
  /** Of those, the ones also fetched before the first rows of a page opened on the list. */
  readonly beforeFirstRows: readonly string[];
  readonly scrolling: Outcome<Scrolling>;
}

/** The user's day view, as the date bar's switch stores it. */
export async function putDayView(baseUrl: string, session: SessionCookie, dayView: DayViewWire) {
  const answer = await fetch(`${baseUrl}/api/settings/day-view`, {
    method: "PUT",
    headers: { "content-type": "application/json", cookie: `${session.name}=${session.value}` },
    body: JSON.stringify({ dayView }),
  });
  if (!answer.ok) throw new Error(`Storing the day view answered ${answer.status}`);
}

/** Switches today's list to the chairs and returns the scripts that took. */
async function switchToChairs(bench: BenchPage): Promise<string[]> {
  const { page } = bench;
  await page.waitForLoadState("networkidle");
  const since = await page.evaluate(() => performance.now());
  const chairs = new ChairViewPage(page);
  await chairs.switchTo("Chairs");
  await chairs.blocks.first().waitFor();
  await page.waitForLoadState("networkidle");
  return page.evaluate(
    (from) =>
      performance
        .getEntriesByType("resource")
        .filter((entry) => entry.startTime >= from && /\.m?js$/.test(new URL(entry.name).pathname))
        .map((entry) => entry.name),
    since,
  );
}

/** Opens the app on the list, as before a user's first switch, and steps into the large day by chair. */
export async function showByChair(
  browser: Browser,
  baseUrl: string,
  session: SessionCookie,
  day: LargeDay,
) {
  await putDayView(baseUrl, session, "list");
  let firstRowScripts: string[] = [];
  let addedScripts: string[] = [];
  const shown = await showLargeDayInApp(browser, baseUrl, session, day, async (bench) => {
    firstRowScripts = (await bench.probe.firstRow()).scripts;
    addedScripts = await switchToChairs(bench);
  });
  const beforeFirstRows = addedScripts.filter((url) => firstRowScripts.includes(url));
  return { shown, addedScripts, beforeFirstRows };
}

/**
 * The large day drawn by chair, against the plain-DOM page in turn; then its scrolling. The list
 * is the stored view again after, as the other figures expect.
 */
export async function measureChairDay(
  browser: Browser,
  baseUrl: string,
  session: SessionCookie,
  day: LargeDay,
  runs: number,
  scrolls: number,
): Promise<ChairDayFigures> {
  const appMs: number[] = [];
  const plainDomMs: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const { shown } = await showByChair(browser, baseUrl, session, day);
      await shown.bench.close();
      appMs.push(shown.ms);
      plainDomMs.push(await timePlainDomDay(browser, baseUrl, session, day, shown.query));
    }
    const { shown, addedScripts, beforeFirstRows } = await showByChair(
      browser,
      baseUrl,
      session,
      day,
    );
    try {
      const scrolling = await scroll(shown, scrolls).catch(asError);
      const addedBytes = await gzippedSize(addedScripts);
      return { appMs, plainDomMs, addedScripts, addedBytes, beforeFirstRows, scrolling };
    } finally {
      await shown.bench.close();
    }
  } finally {
    await putDayView(baseUrl, session, "list");
  }
}
