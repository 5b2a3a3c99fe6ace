/*
 * Drives the app in a real browser to check how a user moves between the schedule, the appointment
 * details, the patient snapshot and the notes reader: by back buttons, browser history, Escape and
 * Tab. Every test opens its own page and signs in to the server held in `app`; page objects locate
 * and wait, while the tests compare URL paths, the shell title and the focused element. Paths are
 * read once a screen is up and later serve as the target of a way back. Tests that need the reader
 * pick their patient through patientWithNotes first.
 */
import type { Page } from "playwright-core";
import { viewports } from "./support/browser";
import { openPage } from "./support/openPage";
import { openSignedIn } from "./support/SignInPage";
import { DayViewPage } from "./support/DayViewPage";
import { DetailsPage } from "./support/DetailsPage";
import { PatientSnapshotPage } from "./support/PatientSnapshotPage";
import { ShellPage } from "./support/ShellPage";
import { useAppUnderTest } from "./support/appUnderTest";
import { focused, focusRing, tabTo } from "./support/focus";

const app = useAppUnderTest();

const appPath = (page: Page) => new URL(page.url()).pathname;
/**
 * Playwright matches a name as a substring unless told otherwise, so without `exact` this would
 * also find "Back to the schedule" and the checks for a count of 0 would mix up the two buttons.
 */
const back = (page: Page) => page.getByRole("button", { name: "Back", exact: true });
const toSchedule = (page: Page) => page.getByRole("button", { name: "Back to the schedule" });

/** The id of a patient with clinical notes on today's schedule, found through the API. */
async function patientWithNotes(page: Page): Promise<string> {
  // Clicks row after row without going back in between, so it needs a viewport that shows the
  // schedule and the banner together; its callers use the desktop one. The matching row stays
  // selected on return, and the desktop test below relies on that.
  const day = new DayViewPage(page);
  await day.settled();
  const snapshot = new PatientSnapshotPage(page);
  // There is no upper bound: the loop ends with the first match, and past the last row the click
  // finds nothing and fails by timeout.
  for (let index = 0; ; index++) {
    await day.rows.nth(index).click();
    await snapshot.bannerLink.waitFor();
    const href = (await snapshot.bannerLink.getAttribute("href")) ?? "";
    // A href of "patient/1003" gives "1003"; a missing one has become "" and gives undefined,
    // which skips the row.
    const id = /patient\/(\d+)/.exec(href)?.[1];
    if (!id) continue;
    const answer = await page.request.get(
      `${app.server.baseUrl}/api/patients/${id}/clinical-notes?count=1`,
    );
    if (answer.ok() && (await answer.json())["@odata.count"] > 0) return id;
  }
}

describe("a way back", () => {
  it("on a phone: the details, the snapshot and the reader step back the way they came", async () => {
    const page = await openPage(app.browser, viewports.phone);
    await openSignedIn(page, app.server.baseUrl);
    const day = new DayViewPage(page);
    const details = new DetailsPage(page);
    const snapshot = new PatientSnapshotPage(page);
    await day.settled();
    // count() does not wait, so the schedule has to be settled first; on a half-drawn page a 0
    // would prove nothing.
    await expect(back(page).count()).resolves.toBe(0);

    await day.rows.first().click();
    await details.quickNav.waitFor();
    const apptPath = appPath(page);
    await back(page).click();
    await page.waitForURL((url) => url.pathname === "/app/");
    await day.settled();
    await expect(back(page).count()).resolves.toBe(0);

    // Works only if the Back button stepped back through the history. Had it pushed the schedule
    // as a new entry, there would be nothing to go forward to and the banner would never appear.
    await page.goForward();
    await snapshot.bannerLink.click();
    await snapshot.settled();
    const patientPath = appPath(page);
    // The first row may belong to a patient without a link to all notes; the trip to the reader is
    // then left out and the rest still runs.
    if ((await snapshot.seeAllNotes.count()) > 0) {
      await snapshot.seeAllNotes.click();
      await page.waitForURL((url) => url.pathname.endsWith("/clinicalNotes"));
      await back(page).click();
      await page.waitForURL((url) => url.pathname === patientPath);
    }
    await back(page).click();
    // The snapshot was opened from the details, so Back must return to that same appointment and
    // not to the schedule.
    await page.waitForURL((url) => url.pathname === apptPath);
    await details.quickNav.waitFor();
  });

  it.each([
    ["a phone", viewports.phone],
    ["a desktop", viewports.desktop],
  ])("on %s, a snapshot or reader opened directly leads to the schedule", async (_, size) => {
    const finder = await openPage(app.browser, viewports.desktop);
    await openSignedIn(finder, app.server.baseUrl);
    const id = await patientWithNotes(finder);
    // The finder uses the desktop viewport whatever size is under test. Closing its context drops
    // its session and history, so the pages below start afresh.
    await finder.context().close();

    // Each path gets a new page, so no earlier screen of the app lies behind it and the button has
    // to name the schedule as its target.
    for (const path of [`/app/patient/${id}`, `/app/patient/${id}/clinicalNotes`]) {
      const page = await openPage(app.browser, size);
      await openSignedIn(page, app.server.baseUrl, path);
      await toSchedule(page).click();
      await page.waitForURL((url) => /^\/app\/?$/.test(url.pathname));
      await new DayViewPage(page).settled();
      await page.context().close();
    }
  });

  it("on a desktop: the schedule has no back arrow; the snapshot and reader have one", async () => {
    const page = await openPage(app.browser, viewports.desktop);
    await openSignedIn(page, app.server.baseUrl);
    const id = await patientWithNotes(page);
    await expect(back(page).count()).resolves.toBe(0);
    const snapshot = new PatientSnapshotPage(page);
    // Read after patientWithNotes has selected a row, so Back must restore the path that selection
    // left, whatever it is.
    const schedulePath = appPath(page);
    await snapshot.bannerLink.click();
    await page.waitForURL((url) => url.pathname === `/app/patient/${id}`);
    await snapshot.seeAllNotes.click();
    await page.waitForURL((url) => url.pathname.endsWith("/clinicalNotes"));
    // Waits until the reader has drawn a section, as an Escape pressed earlier could go unheard.
    await page.locator("section").first().waitFor();
    // Escape leaves the reader as the back arrow does.
    await page.keyboard.press("Escape");
    await page.waitForURL((url) => url.pathname === `/app/patient/${id}`);
    await back(page).click();
    await page.waitForURL((url) => url.pathname === schedulePath);
  });
});

describe("screen titles", () => {
  it("each screen sets its own, never the last patient's", async () => {
    const page = await openPage(app.browser, viewports.desktop);
    await openSignedIn(page, app.server.baseUrl);
    const shell = new ShellPage(page);
    const day = new DayViewPage(page);
    await day.settled();
    await day.rows.first().click();
    // Puts a patient's title in place first, so that a later screen which failed to set its own
    // would still show it.
    await expect.poll(() => shell.title.textContent()).toMatch(/ - Appt\. Details$/);

    const titleAt = async (path: string, title: string) => {
      await page.evaluate((to) => {
        // pushState changes the address without loading the page and fires no popstate, so the
        // event is sent by hand to make the app read the new path. A full load would wipe an old
        // title and hide the very mistake this looks for.
        window.history.pushState(null, "", to);
        window.dispatchEvent(new PopStateEvent("popstate"));
      }, path);
      await expect.poll(() => shell.title.textContent()).toBe(title);
    };
    await shell.choose("Settings");
    await expect.poll(() => shell.title.textContent()).toBe("Settings");
    await shell.choose("About");
    await expect.poll(() => shell.title.textContent()).toBe("About");
    await page.getByRole("link", { name: "Privacy" }).click();
    await expect.poll(() => shell.title.textContent()).toBe("Privacy");
    await titleAt("/app/no/such/page", "Varnel Tessaly");
    await page.getByText("This page does not exist.").waitFor();
    // This time a full load, of a patient path without an id: it must end on the same screen and
    // title as the unknown path.
    await page.goto(`${app.server.baseUrl}/app/patient`);
    await page.getByText("This page does not exist.").waitFor();
    await expect.poll(() => shell.title.textContent()).toBe("Varnel Tessaly");
  });
});

describe("keyboard focus", () => {
  it("lands on each new screen, never on the page, and the filter hands it back", async () => {
    const page = await openPage(app.browser, viewports.phone);
    await openSignedIn(page, app.server.baseUrl);
    const day = new DayViewPage(page);
    await day.settled();
    await expect(focused(page)).resolves.toMatchObject({ tag: "main" });

    await expect(tabTo(page, "[aria-label='Filter']")).resolves.toBe(true);
    await page.keyboard.press("Enter");
    await page.getByRole("heading", { name: "Filter List" }).waitFor();
    await expect.poll(() => focused(page)).toMatchObject({ tag: "h2", label: "Filter List" });
    await page.keyboard.press("Escape");
    // The list has to be gone before focus is read, and the poll below allows for focus moving a
    // moment later.
    await day.closeFilterButton.waitFor({ state: "detached" });
    await expect.poll(() => focused(page)).toMatchObject({ label: "Filter" });

    await expect(tabTo(page, "[role='option']")).resolves.toBe(true);
    await page.keyboard.press("Enter");
    await new DetailsPage(page).quickNav.waitFor();
    await expect.poll(() => focused(page)).toMatchObject({ tag: "main" });

    const snapshot = new PatientSnapshotPage(page);
    // Focus is set directly here, but Enter still follows the link as it would for a keyboard
    // user.
    await snapshot.bannerLink.focus();
    await page.keyboard.press("Enter");
    await snapshot.settled();
    await expect.poll(() => focused(page)).toMatchObject({ tag: "main" });
  });

  it("the reader's scrolling surface takes focus, and Escape closes the reader", async () => {
    const page = await openPage(app.browser, viewports.desktop);
    await openSignedIn(page, app.server.baseUrl);
    const id = await patientWithNotes(page);
    // Loads the snapshot on its own, so that Escape has this patient's path to return to.
    await page.goto(`${app.server.baseUrl}/app/patient/${id}`);
    const snapshot = new PatientSnapshotPage(page);
    await snapshot.settled();
    await snapshot.seeAllNotes.click();
    await page.waitForURL((url) => url.pathname.endsWith("/clinicalNotes"));
    await page.locator("section").first().waitFor();
    // Reads overflow-y of whatever has focus: "auto" means that the focused element is the one
    // that scrolls, so the arrow and page keys work on it. It is a function so that each poll
    // reads afresh.
    const scroller = () => page.evaluate(() => getComputedStyle(document.activeElement!).overflowY);
    await expect.poll(scroller).toBe("auto");
    await page.keyboard.press("Escape");
    await page.waitForURL((url) => url.pathname === `/app/patient/${id}`);
  });

  it.each([
    ["an icon button of the app bar", "header [aria-label='Open menu']"],
    ["an icon button of the date bar", "[aria-label='Next day']"],
    ["a row", "[role='option']"],
    ["the patient banner", "a[href^='patient/']"],
  ])("shows a 2 px ring of 3:1 or more on %s", async (_, selector) => {
    const page = await openPage(app.browser, viewports.desktop);
    await openSignedIn(page, app.server.baseUrl);
    const day = new DayViewPage(page);
    await day.settled();
    // Selecting a row brings up the patient banner, without which the last selector of the table
    // would have nothing to match.
    await day.rows.first().click();
    await new PatientSnapshotPage(page).bannerLink.waitFor();
    // Focus has to arrive by Tab, since browsers may draw no focus ring for focus that came from a
    // click.
    await expect(tabTo(page, selector)).resolves.toBe(true);
    const ring = await focusRing(page);
    expect(ring).toMatchObject({ visible: true, width: "2px" });
    expect(ring.contrast).toBeGreaterThanOrEqual(3);
  });
});
