/*
 * Drives the schedule in a real browser, on a phone and at a desk, to check how panels close, how
 * the list keeps its place and how the day names its office and provider. One app serves all the
 * tests, while each opens and signs in to a page of its own and lets the day settle before acting.
 * Expected values are mostly read from the screen first, such as a row's position before it is
 * opened or the choices in the filter, and compared after the action.
 */
import type { Page } from "playwright-core";
import { viewports } from "./support/browser";
import { openPage } from "./support/openPage";
import { openSignedIn } from "./support/SignInPage";
import { DayViewPage } from "./support/DayViewPage";
import { ShellPage } from "./support/ShellPage";
import { DetailsPage } from "./support/DetailsPage";
import { useAppUnderTest } from "./support/appUnderTest";

const app = useAppUnderTest();

async function phoneOnSchedule(): Promise<{ page: Page; day: DayViewPage }> {
  const page = await openPage(app.browser, viewports.phone);
  await openSignedIn(page, app.server.baseUrl);
  const day = new DayViewPage(page);
  await day.settled();
  return { page, day };
}

describe("the phone's Back", () => {
  it.each([
    ["the calendar", (page: Page) => new DayViewPage(page).dateField.click(), "dialog"],
    ["the filter", (page: Page) => new DayViewPage(page).filterButton.click(), "filter"],
    ["the drawer", (page: Page) => new ShellPage(page).openDrawer(), "drawer"],
  ] as const)("closes %s and stays in the app", async (_name, open, kind) => {
    const { page, day } = await phoneOnSchedule();
    // Locators look nothing up until they are used, so all three can be built before any panel is
    // open; kind picks the one under test.
    const shown = {
      dialog: page.getByRole("dialog"),
      filter: day.closeFilterButton,
      drawer: page.getByRole("navigation", { name: "App menu" }),
    }[kind];
    // The second round shows that closing by Back leaves the panel able to open and to take a Back
    // again.
    for (let round = 0; round < 2; round++) {
      await open(page);
      await shown.waitFor();
      await page.goBack();
      await shown.waitFor({ state: "hidden" });
      // Back must use up the panel's own history entry. Had it used the schedule's, the path would
      // have changed.
      expect(new URL(page.url()).pathname).toBe("/app/");
      await day.settled();
    }
    // Closed by its own means, it leaves no entry behind: Back now leaves the app.
    await open(page);
    await shown.waitFor();
    await page.keyboard.press("Escape");
    await shown.waitFor({ state: "hidden" });
    // idx is the position kept in the history state, and a missing one counts as 0. It is polled
    // because stepping back in the history finishes later than the key press.
    await expect.poll(() => page.evaluate(() => window.history.state?.idx ?? 0)).toBe(0);
  });
});

it("Escape in the filter's Location search clears it, then closes the filter", async () => {
  const { page, day } = await phoneOnSchedule();
  await day.filterButton.click();
  const search = page.getByRole("textbox", { name: "Location" });
  await search.fill("harb");
  await search.press("Escape");
  // The empty field is awaited before the second press, so that each Escape is seen to do one
  // thing: the first clears, the second closes.
  await expect.poll(() => search.inputValue()).toBe("");
  await search.press("Escape");
  await day.closeFilterButton.waitFor({ state: "hidden" });
  await expect.poll(() => day.filterButton.isEnabled()).toBe(true);
});

describe("the phone's list keeps its place", () => {
  it.each([
    [
      "the app's Back",
      (page: Page) => page.getByRole("button", { name: "Back", exact: true }).click(),
    ],
    ["the browser's Back", (page: Page) => page.goBack()],
  ])("through an appointment and %s", async (_name, goBack) => {
    const { page, day } = await phoneOnSchedule();
    const details = new DetailsPage(page);
    // The wheel scrolls whatever lies under the pointer, so the pointer has to be over the list
    // first.
    await day.rows.first().hover();
    await page.mouse.wheel(0, 900);
    // The first row wholly below the date bar and the freshness line, as a thumb would pick it.
    const bar = (await day.freshness.boundingBox())!;
    const tops = await day.rows.evaluateAll((rows) =>
      rows.map((r) => r.getBoundingClientRect().top),
    );
    // With the line at y 100 and 20 high, tops of -40, 60 and 130 give index 2, the first at or
    // below 120. If no row qualifies the index is -1, and the next check fails on the missing
    // value.
    const index = tops.findIndex((top) => top >= bar.y + bar.height);
    // The distance between two rows does not depend on the scroll position. Over 600 pixels, the
    // chosen row is so far down that a list returned to its top could not show it in the same
    // place.
    expect(tops[index] - tops[0]).toBeGreaterThan(600);
    const row = day.rows.nth(index);
    const where = (await row.boundingBox())!.y;
    await row.click();
    await details.quickNav.waitFor();
    // The appointment starts at its top: the patient's name sits right under the quick navigation.
    const nav = (await details.quickNav.boundingBox())!;
    const first = page.getByRole("main").getByRole("link").first();
    // One pixel is allowed for rounding. With the navigation at y 56 and 44 high, the link has to
    // start between 99 and 148: lower means a page that opened scrolled, higher means one hidden
    // under the navigation.
    await expect
      .poll(async () => (await first.boundingBox())!.y)
      .toBeGreaterThanOrEqual(nav.y + nav.height - 1);
    expect((await first.boundingBox())!.y).toBeLessThan(nav.y + nav.height + 48);

    await goBack(page);
    await day.settled();
    // The row is found by the same index, and its aria-selected state confirms that it is the one
    // opened before its position is compared.
    const back = day.rows.nth(index);
    await expect.poll(() => back.getAttribute("aria-selected")).toBe("true");
    await expect
      .poll(async () => Math.round((await back.boundingBox())!.y))
      .toBe(Math.round(where));
  });
});

describe("the day says whose it is", () => {
  it.each([
    ["phone", viewports.phone],
    ["desktop", viewports.desktop],
  ])("on a %s, right under the date bar", async (_name, viewport) => {
    const page = await openPage(app.browser, viewport);
    await openSignedIn(page, app.server.baseUrl);
    const day = new DayViewPage(page);
    await day.settled();
    // Reads the listbox of the open filter, so it can be called only between opening and closing
    // it.
    const chosen = (list: "Location" | "Provider") =>
      page.getByRole("listbox", { name: list }).getByRole("option", { selected: true }).innerText();
    /** The line under the date bar, found by what it says and seen, not covered. */
    const lineSays = async (text: string) => {
      const line = page.getByText(text, { exact: true });
      await line.waitFor();
      const box = (await line.boundingBox())!;
      const bar = (await day.button("Next day").boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
      // Asks the browser what is topmost at a point 4 pixels in from the line's left edge, halfway
      // down. If a bar lay over the line, that element would be outside it and the check would
      // fail, though the line counts as visible.
      const onTop = await line.evaluate((node) => {
        const { left, top, height } = node.getBoundingClientRect();
        return node.contains(document.elementFromPoint(left + 4, top + height / 2));
      });
      expect(onTop).toBe(true);
    };

    await day.filterButton.click();
    const [office, provider] = [await chosen("Location"), await chosen("Provider")];
    const others = await page
      .getByRole("listbox", { name: "Location" })
      .getByRole("option", { selected: false })
      .allInnerTexts();
    // The entry for all locations is passed over, so that the second choice names a single office;
    // the provider below is picked the same way.
    const other = others.find((name) => name !== "All Locations")!;
    const someone = (
      await page
        .getByRole("listbox", { name: "Provider" })
        .getByRole("option", { selected: false })
        .allInnerTexts()
    ).find((name) => !/^(All Providers|No Provider Assigned)$/.test(name))!;
    await day.closeFilterButton.click();
    await lineSays(`${office} · ${provider}`);

    await day.filterButton.click();
    await day.chooseInFilter("Location", other);
    await day.chooseInFilter("Provider", someone);
    await day.closeFilterButton.click();
    // New choices change the day's content, so the line is read again only after the day has
    // settled.
    await day.settled();
    await lineSays(`${other} · ${someone}`);
  });
});
