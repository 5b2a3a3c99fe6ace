import type { Page } from "playwright-core";
import { viewports } from "./support/browser";
import { openPage } from "./support/openPage";
import { openSignedIn } from "./support/SignInPage";
import { DayViewPage } from "./support/DayViewPage";
import { ShellPage } from "./support/ShellPage";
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
    const shown = {
      dialog: page.getByRole("dialog"),
      filter: day.closeFilterButton,
      drawer: page.getByRole("navigation", { name: "App menu" }),
    }[kind];
    for (let round = 0; round < 2; round++) {
      await open(page);
      await shown.waitFor();
      await page.goBack();
      await shown.waitFor({ state: "hidden" });
      expect(new URL(page.url()).pathname).toBe("/app/");
      await day.settled();
    }
    // Closed by its own means, it leaves no entry behind: Back now leaves the app.
    await open(page);
    await shown.waitFor();
    await page.keyboard.press("Escape");
    await shown.waitFor({ state: "hidden" });
    await expect.poll(() => page.evaluate(() => window.history.state?.idx ?? 0)).toBe(0);
  });
});

it("Escape in the filter's Location search clears it, then closes the filter", async () => {
  const { page, day } = await phoneOnSchedule();
  await day.filterButton.click();
  const search = page.getByRole("textbox", { name: "Location" });
  await search.fill("harb");
  await search.press("Escape");
  await expect.poll(() => search.inputValue()).toBe("");
  await search.press("Escape");
  await day.closeFilterButton.waitFor({ state: "hidden" });
  await expect.poll(() => day.filterButton.isEnabled()).toBe(true);
});
