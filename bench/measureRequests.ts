import type { Browser } from "playwright-core";
import { viewports } from "../test/e2e/support/browser";
import { DayViewPage } from "../test/e2e/support/DayViewPage";
import { DetailsPage } from "../test/e2e/support/DetailsPage";
import { openBenchPage, type BenchPage } from "./openBenchPage";
import type { SessionCookie } from "./signIn";

export interface RequestCounts {
  /** Appointments requests for each new (office, day, provider): opening, next day, all offices. */
  readonly perNewDay: readonly number[];
  /** On a phone: opening a row and coming back to the list. */
  readonly onReturn: number;
  /** On a phone: opening a row and stepping twice with the quick-navigation bar. */
  readonly onSelectAndStep: number;
}

async function settled(bench: BenchPage): Promise<void> {
  await new DayViewPage(bench.page).settled();
  await bench.page.waitForLoadState("networkidle");
}

/** Counts what one action asks of /api/appointments, once the page has gone quiet. */
async function countDuring(bench: BenchPage, action: () => Promise<void>): Promise<number> {
  const seen = new DayViewPage(bench.page).countAppointmentRequests();
  await action();
  await bench.page.waitForLoadState("networkidle");
  // Quiet is not enough for a load that follows a timer; give it a moment more.
  await bench.page.waitForTimeout(500);
  return seen.length;
}

async function newDays(browser: Browser, baseUrl: string, session: SessionCookie) {
  const bench = await openBenchPage(browser, baseUrl, session);
  try {
    const day = new DayViewPage(bench.page);
    const opening = await countDuring(bench, async () => {
      await bench.page.goto(`${baseUrl}/app/`);
      await settled(bench);
    });
    const nextDay = await countDuring(bench, async () => {
      await day.button("Next day").click();
      await settled(bench);
    });
    const allOffices = await countDuring(bench, async () => {
      await day.filterButton.click();
      await day.chooseInFilter("Location", "All Locations");
      await day.closeFilterButton.click();
      await settled(bench);
    });
    return [opening, nextDay, allOffices];
  } finally {
    await bench.close();
  }
}

async function openFirstRow(bench: BenchPage): Promise<void> {
  await new DayViewPage(bench.page).rows.first().click();
  await bench.page.waitForURL(/\/app\/\d+$/);
}

async function stepNext(details: DetailsPage, page: BenchPage["page"]): Promise<void> {
  const before = details.currentId();
  await details.next.click();
  await page.waitForURL((url) => !url.pathname.endsWith(`/${before}`));
}

async function onPhone(browser: Browser, baseUrl: string, session: SessionCookie) {
  const bench = await openBenchPage(browser, baseUrl, session, { viewport: viewports.phone });
  try {
    await bench.page.goto(`${baseUrl}/app/`);
    await settled(bench);
    const onReturn = await countDuring(bench, async () => {
      await openFirstRow(bench);
      await bench.page.goBack();
      await settled(bench);
    });
    const details = new DetailsPage(bench.page);
    const onSelectAndStep = await countDuring(bench, async () => {
      await openFirstRow(bench);
      await stepNext(details, bench.page);
      await stepNext(details, bench.page);
    });
    return { onReturn, onSelectAndStep };
  } finally {
    await bench.close();
  }
}

/**
 * Changes the signed-in user's stored location filter, so it runs after the measures that
 * rely on the app opening on its first office.
 */
export async function measureRequests(
  browser: Browser,
  baseUrl: string,
  session: SessionCookie,
): Promise<RequestCounts> {
  const perNewDay = await newDays(browser, baseUrl, session);
  return { perNewDay, ...(await onPhone(browser, baseUrl, session)) };
}
