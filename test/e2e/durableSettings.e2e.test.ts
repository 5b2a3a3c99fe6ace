/*
 * Checks that a chosen filter outlives the browser. A first browser on a fresh profile folder
 * picks an office and a provider and is closed; a second one on the same folder must then ask for
 * its day with the same values. The comparison rests on the queries the app sends, not on what the
 * filter displays.
 */
import type { BrowserContext, Page } from "playwright-core";
import { freshProfile, launchProfile } from "./support/browser";
import { startPracticeServer, type RunningServer } from "./support/practiceServer";
import { SignInPage } from "./support/SignInPage";
import { DayViewPage } from "./support/DayViewPage";

let server: RunningServer;

beforeAll(async () => {
  server = await startPracticeServer();
});

afterAll(async () => {
  // If the start failed, server is still undefined when this runs.
  await server?.stop();
});

async function openApp(context: BrowserContext): Promise<Page> {
  // A profile's browser usually comes up with a page already open, which is used before making
  // another.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${server.baseUrl}/app/`);
  const form = new SignInPage(page);
  // The session cookie may or may not outlive the browser.
  await form.heading.or(page.getByRole("button", { name: "Open menu" })).waitFor();
  if (await form.heading.isVisible()) await form.signIn();
  return page;
}

const filterOf = (url: string) => {
  const query = new URL(url).searchParams;
  return { officeId: query.get("officeId"), providerId: query.get("providerId") };
};

describe("the filter settings", () => {
  it("are in force after the browser is closed right after choosing them and opened again", async () => {
    const profile = freshProfile();
    const opened: BrowserContext[] = [];
    // Closing twice is harmless; the folder goes once every browser on it has closed.
    onTestFinished(async () => {
      // The array is read when the test ends, so a browser added later is closed as well, and
      // before its folder is removed.
      for (const browser of opened) await browser.close();
      profile.remove();
    });
    const first = await launchProfile(profile.dir);
    opened.push(first);
    const page = await openApp(first);
    const day = new DayViewPage(page);
    await day.settled();
    await day.filterButton.click();
    // The last office and provider in the lists: neither is what a new user starts with.
    for (const list of ["Location", "Provider"] as const) {
      await page.getByRole("listbox", { name: list }).getByRole("option").last().click();
    }
    const applied = page.waitForRequest((r) => new URL(r.url()).pathname === "/api/appointments");
    await day.closeFilterButton.click();
    const chosen = filterOf((await applied).url());
    expect(chosen.officeId).not.toBe("0");
    expect(chosen.providerId).not.toMatch(/^(0|null)$/);
    // Closes once the request has been sent, without waiting for its answer, which leaves the
    // settings little time to be stored.
    await first.close();

    const reopened = await launchProfile(profile.dir);
    opened.push(reopened);
    // Listens before the app is opened, so the first load cannot be missed. Later calls of done
    // change nothing, so the first request counts.
    const loads = new Promise<string>((done) =>
      reopened.on("request", (r) => {
        if (new URL(r.url()).pathname === "/api/appointments") done(r.url());
      }),
    );
    await openApp(reopened);
    expect(filterOf(await loads)).toEqual(chosen);
  });
});
