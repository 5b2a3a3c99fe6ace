/*
 * Drives the day view in a real browser against one server shared by the file: stepping days,
 * picking a date, filtering, coming back from a row, drawing speed and scrolling. Each test opens
 * its own signed-in page through openDayView and works on it by way of the DayViewPage it gets
 * back. Request counters are started after that first load has settled, so they hold what the
 * test's own actions cause. Expected dates are worked out inside the page, and rows are judged by
 * the last line of their text.
 */
import type { Page } from "playwright-core";
import { viewports } from "./support/browser";
import { openPage } from "./support/openPage";
import { openSignedIn } from "./support/SignInPage";
import { DayViewPage } from "./support/DayViewPage";
import { NoticesPage } from "./support/NoticesPage";
import { useAppUnderTest } from "./support/appUnderTest";

const app = useAppUnderTest();

/**
 * Waits for the first day to settle before handing the page over. Without that wait, the initial
 * load could slip into a request count begun by the caller.
 */
async function openDayView(viewport: { width: number; height: number } = viewports.desktop) {
  const page = await openPage(app.browser, viewport);
  await openSignedIn(page, app.server.baseUrl);
  const day = new DayViewPage(page);
  await day.settled();
  return { page, day };
}

/** The bar's text for a date as the browser writes it, upper-cased. */
function barText(page: Page, offsetDays: number): Promise<string> {
  // Runs in the page so that the browser's own clock and time zone decide what today is, not those
  // of the test process. setDate carries over month ends: on 31 January an offset of 1 gives 1
  // February.
  return page.evaluate((days) => {
    const date = new Date();
    date.setDate(date.getDate() + days);
    const text = date.toLocaleDateString("en", {
      weekday: "short",
      month: "short",
      day: "numeric",
    });
    return text.toUpperCase();
  }, offsetDays);
}

/**
 * Takes the last line of each row's text, which is where the provider stands. Rows the list has
 * not drawn are not in the result.
 */
async function providerLines(day: DayViewPage): Promise<string[]> {
  const texts = await day.rows.allInnerTexts();
  return texts.map((text) => text.split("\n").at(-1) ?? "");
}

describe("the day view", () => {
  it("lists today's rows for the first office by name, steps days and returns to today", async () => {
    const { page, day } = await openDayView();
    await expect(day.dateField.textContent()).resolves.toBe(await barText(page, 0));
    const lines = await providerLines(day);
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line).toMatch(/ - Harbor View Dental$|^No provider assigned$/);
    await expect(day.badge.isVisible()).resolves.toBe(true);

    // Four clicks follow, with offsets 1, 0, -1 and 0. Today comes up twice more although it was
    // loaded at the start, and each step is still expected to send its own request, hence four.
    const requests = day.countAppointmentRequests();
    await day.button("Next day").click();
    await page.getByText(await barText(page, 1)).waitFor();
    await day.button("Previous day").click();
    await day.button("Previous day").click();
    await page.getByText(await barText(page, -1)).waitFor();
    await day.button("TODAY").click();
    await page.getByText(await barText(page, 0)).waitFor();
    await day.settled();
    expect(requests.map((r) => new URL(r.url()).searchParams.get("date"))).toHaveLength(4);
  });

  it("picks a date in the calendar, which closes on the first tap", async () => {
    const { page, day } = await openDayView();
    await day.dateField.click();
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    // count() does not wait, so this zero means something because the dialog is known to be open
    // already.
    await expect(dialog.getByRole("button", { name: /^(OK|Cancel)$/ }).count()).resolves.toBe(0);
    const headers = await dialog.getByRole("columnheader").allInnerTexts();
    // Holds for a week that begins on Sunday; a calendar beginning on Monday would fail here.
    expect(headers[0]).toMatch(/^S/);
    // The wanted day must differ from today, or the bar would read the same before and after the
    // tap. Days 15 and 16 exist in every month and never appear as the spill-over days of a
    // neighbouring month, so the exact name finds one cell.
    const wanted = await page.evaluate(() => (new Date().getDate() === 15 ? "16" : "15"));
    await dialog.getByRole("gridcell", { name: wanted, exact: true }).click();
    await dialog.waitFor({ state: "detached" });
    await expect(day.dateField.textContent()).resolves.toMatch(new RegExp(` ${wanted}$`));
  });

  it("filters by all offices and no provider with one request, and shows an empty day as text", async () => {
    const { page, day } = await openDayView();
    // Counting starts before the filter opens, so a request sent by either choice, and not just by
    // closing, would break the expected total of one.
    const requests = day.countAppointmentRequests();
    await day.filterButton.click();
    await expect(day.filterButton.isDisabled()).resolves.toBe(true);
    await day.chooseInFilter("Location", "All Locations");
    await day.chooseInFilter("Provider", "No Provider Assigned");
    await day.closeFilterButton.click();
    await day.settled();
    // Gives a second, late request the time to show up before the count is checked.
    await page.waitForLoadState("networkidle");
    expect(requests).toHaveLength(1);
    const query = new URL(requests[0].url()).searchParams;
    // Both values are compared as text: "null" is the literal word in the query, whereas a
    // parameter left out would come back as null and fail.
    expect([query.get("officeId"), query.get("providerId")]).toEqual(["0", "null"]);
    const lines = await providerLines(day);
    expect(lines.length).toBeGreaterThan(0);
    expect(new Set(lines)).toEqual(new Set(["No provider assigned"]));
    await expect(day.badge.isVisible()).resolves.toBe(true);

    // The demo practice is closed at weekends: step to the next Saturday that is not today.
    const toSaturday = await page.evaluate(() => (6 - new Date().getDay() + 7) % 7 || 7);
    // On a Wednesday (day 3) this makes (6 - 3 + 7) % 7 = 3 clicks; on a Saturday the remainder is
    // 0 and becomes 7, so the view always moves at least one day.
    for (let step = 0; step < toSaturday; step++) await day.button("Next day").click();
    const message = page.getByText("No scheduled appointments meet your current filter criteria.");
    await message.waitFor();
    // The message has to be a real paragraph element; the next check makes sure its markup is not
    // shown as text.
    await expect(message.evaluate((node) => node.tagName)).resolves.toBe("P");
    await expect(page.getByText("<p>").count()).resolves.toBe(0);
  });

  it("on a phone opens a row as a new page and comes back to it without fetching again", async () => {
    const { page, day } = await openDayView(viewports.phone);
    const requests = day.countAppointmentRequests();
    // Opens the row by focus and Enter, so the keyboard route is covered as well as the
    // navigation.
    await day.rows.first().focus();
    await page.keyboard.press("Enter");
    await page.waitForURL(/\/app\/\d+$/);
    await page.goBack();
    await day.settled();
    await page.waitForLoadState("networkidle");
    expect(requests).toHaveLength(0);
    await expect(day.rows.first().getAttribute("aria-selected")).resolves.toBe("true");
  });

  it("draws every office and provider of a day without a visible stall", async () => {
    const { page, day } = await openDayView();
    await day.filterButton.click();
    await day.chooseInFilter("Location", "All Locations");
    await day.chooseInFilter("Provider", "All Providers");
    // Registered before the click that triggers it, as an answer arriving before the wait began
    // would be missed.
    const applied = page.waitForResponse((r) => r.url().includes("/api/appointments?officeId=0&"));
    await day.closeFilterButton.click();
    // The filter's day fully in, so that TODAY asks anew rather than sharing its request.
    await applied;
    await new NoticesPage(page).progressBar.waitFor({ state: "detached" });
    await day.settled();
    // From the tap on TODAY until the day's rows are on screen again, timed in the page.
    const elapsed = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const rows = () => document.querySelectorAll("[role=listbox] [role=option]").length;
          const today = [...document.querySelectorAll("button")].find(
            (button) => button.textContent === "TODAY",
          );
          // The clock starts and the button is clicked inside the page, which keeps the round
          // trips between test and browser out of the measured time.
          const started = performance.now();
          let cleared = false;
          // Every change of the page is seen, so the emptied list is too when the answer lands
          // before the next frame (as it may on a busy machine).
          const watch = new MutationObserver(() => {
            // Stays true once the list has been seen empty. The old rows are still there when
            // TODAY is clicked, so without this latch they would end the timing at once.
            cleared ||= rows() === 0;
            if (!cleared || rows() === 0) return;
            watch.disconnect();
            requestAnimationFrame(() => done(performance.now() - started));
          });
          watch.observe(document.body, { childList: true, subtree: true });
          today?.click();
        }),
    );
    // A long list draws only the rows in view; each row tells the length of the whole day.
    const rows = Number(await day.rows.first().getAttribute("aria-setsize"));
    console.info(`${rows} rows painted ${Math.round(elapsed)} ms after TODAY`);
    // Makes sure the time limit below is tested on a long day; a handful of rows would meet it
    // without proving much.
    expect(rows).toBeGreaterThan(50);
    expect(elapsed).toBeLessThan(1500);
  });
  it.each([
    ["phone", viewports.phone],
    ["desktop", viewports.desktop],
  ])(
    "on a %s the wheel scrolls the day down to its last row, under the date bar",
    async (_name, viewport) => {
      const { page, day } = await openDayView(viewport);
      const total = Number(await day.rows.first().getAttribute("aria-setsize"));
      const bar = await day.dateField.boundingBox();
      // Wheel events go to whatever lies under the mouse, so the pointer must be over the list
      // first.
      await day.rows.first().hover();
      // 40 turns of 600 pixels ask for 24,000 pixels in all; turns beyond the end of the list do
      // no harm.
      for (let step = 0; step < 40; step += 1) await page.mouse.wheel(0, 600);
      // Found by its position in the whole day, since the last row drawn at a given moment need
      // not be the last of the day.
      const lastRow = page.locator(`[role=option][aria-posinset="${total}"]`);
      await lastRow.waitFor();
      const inView = async () => {
        const box = await lastRow.boundingBox();
        return box !== null && box.y >= (bar?.y ?? 0) && box.y + box.height <= viewport.height;
      };
      await expect.poll(inView).toBe(true);
      // An unchanged box shows that the list scrolled by itself and did not carry the date bar
      // along.
      expect(await day.dateField.boundingBox()).toEqual(bar);
    },
  );
});
