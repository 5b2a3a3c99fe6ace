import type { Browser, Request } from "playwright-core";
import { DayViewPage } from "../test/e2e/support/DayViewPage";
import type { LargeDay } from "./largeDayDatabase";
import { openBenchPage, type BenchPage } from "./openBenchPage";
import { servePlainDom } from "./servePlainDom";
import type { SessionCookie } from "./signIn";

export interface ShownDay {
  readonly bench: BenchPage;
  /** From the tap on "Next day" to the large day's rows painted. */
  readonly ms: number;
  /** The app's query for the large day, for the plain-DOM page to ask the same. */
  readonly query: URLSearchParams;
}

function isDayRequest(request: Request, date: string): boolean {
  const url = new URL(request.url());
  return url.pathname === "/api/appointments" && url.searchParams.get("date") === date;
}

/** Taps "Next day" on a page showing the day before the large day, and times its rows. */
async function tapIntoLargeDay(bench: BenchPage, day: LargeDay, nextDay: () => Promise<void>) {
  await bench.probe.firstRow();
  await bench.page.waitForLoadState("networkidle");
  await bench.probe.expectRows(day.appointments);
  const request = bench.page.waitForRequest((candidate) => isDayRequest(candidate, day.date));
  await nextDay();
  const asked = await request.catch((error: unknown) => {
    throw new Error(`No request for ${day.date} after "Next day"`, { cause: error });
  });
  const answer = await asked.response();
  const rows = answer ? ((await answer.json()) as unknown[]).length : 0;
  if (rows !== day.appointments) {
    throw new Error(
      `${asked.url()} answered ${rows} appointments; the large day is office ${day.officeId}`,
    );
  }
  return { ms: await bench.probe.rowsPainted(), query: new URL(asked.url()).searchParams };
}

/**
 * Opens the app on today, the day before the large day, and steps into it. Caller closes.
 * `beforeTap` runs on today's drawn day first (switching to the chairs, say).
 */
export async function showLargeDayInApp(
  browser: Browser,
  baseUrl: string,
  session: SessionCookie,
  day: LargeDay,
  beforeTap?: (bench: BenchPage) => Promise<void>,
): Promise<ShownDay> {
  const bench = await openBenchPage(browser, baseUrl, session);
  try {
    await bench.page.goto(`${baseUrl}/app/`);
    await bench.probe.firstRow();
    await beforeTap?.(bench);
    const nextDay = new DayViewPage(bench.page).button("Next day");
    return { bench, ...(await tapIntoLargeDay(bench, day, () => nextDay.click())) };
  } catch (error) {
    await bench.close();
    throw error;
  }
}

/** The same step on the plain-DOM page, asking the query the app asked. */
export async function timePlainDomDay(
  browser: Browser,
  baseUrl: string,
  session: SessionCookie,
  day: LargeDay,
  appQuery: URLSearchParams,
): Promise<number> {
  const bench = await openBenchPage(browser, baseUrl, session);
  try {
    const address = await servePlainDom(bench.page, baseUrl);
    const before = new Date(Date.parse(`${day.date}T00:00:00Z`) - 24 * 60 * 60 * 1000);
    const query = new URLSearchParams(appQuery);
    query.set("date", before.toISOString().slice(0, 10));
    await bench.page.goto(`${address}?${query}`);
    const nextDay = bench.page.getByRole("button", { name: "Next day", exact: true });
    return (await tapIntoLargeDay(bench, day, () => nextDay.click())).ms;
  } finally {
    await bench.close();
  }
}
