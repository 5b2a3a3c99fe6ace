/*
 * Drives the running app in a browser and expects the accessibility checker to report an empty
 * list at the screens it reaches: the day, an opened appointment, its patient, and a patient
 * without a pharmacy. The tests sign in on a page of their own and wait for a sign that the screen
 * has loaded before checking, since a check made earlier would cover just what had arrived. The
 * last group measures whether the date field's text fits a very narrow viewport instead.
 */
import Database from "better-sqlite3";
import { viewports } from "./support/browser";
import { openSignedIn } from "./support/SignInPage";
import { DayViewPage } from "./support/DayViewPage";
import { PatientSnapshotPage } from "./support/PatientSnapshotPage";
import { accessibilityViolations, newCheckablePage } from "./support/accessibility";
import { useAppUnderTest } from "./support/appUnderTest";

const app = useAppUnderTest();

describe("accessibility", () => {
  it.each([
    ["phone", viewports.phone],
    ["desktop", viewports.desktop],
  ])(
    "the day, an appointment and its patient pass the WCAG A and AA checks on a %s",
    async (_name, viewport) => {
      const page = await newCheckablePage(app.browser, viewport);
      await openSignedIn(page, app.server.baseUrl);
      const day = new DayViewPage(page);
      await day.settled();
      // Today, with "TODAY" quiet, and another day, with it live.
      expect(await accessibilityViolations(page)).toEqual([]);
      await day.button("Next day").click();
      await day.settled();
      expect(await accessibilityViolations(page)).toEqual([]);
      await day.button("Previous day").click();
      await day.settled();

      // The index counts from zero, so this opens the second row and needs a day with at least two
      // appointments.
      await day.rows.nth(1).click();
      const snapshot = new PatientSnapshotPage(page);
      await snapshot.bannerLink.waitFor();
      expect(await accessibilityViolations(page)).toEqual([]);

      await snapshot.bannerLink.click();
      await page.getByText("Contact Info").waitFor();
      expect(await accessibilityViolations(page)).toEqual([]);
    },
  );

  it("a patient without a pharmacy, whose card offers a map search in a sentence", async () => {
    // Opened read-only and required to exist, so the lookup can neither change the data the server
    // is using nor create an empty database at a wrong path.
    const db = new Database(app.server.databasePath, { readonly: true, fileMustExist: true });
    // With no matching patient, get() returns undefined and the destructuring throws, so the test
    // fails here instead of passing unchecked.
    const { id } = db
      .prepare(
        `SELECT id FROM patients WHERE has_contact = 1 AND address_line1 IS NOT NULL
         AND id NOT IN (SELECT patient_id FROM pharmacies) ORDER BY id LIMIT 1`,
      )
      .get() as { id: number };
    db.close();
    const page = await newCheckablePage(app.browser, viewports.desktop);
    await openSignedIn(page, app.server.baseUrl, `/app/patient/${id}`);
    await page.getByRole("link", { name: "Find one." }).waitFor();
    expect(await accessibilityViolations(page)).toEqual([]);
  });
});

describe("zoomed to 200 %", () => {
  // A phone at twice the zoom is a viewport half as wide, in CSS pixels.
  it.each([
    ["at the default font", undefined],
    ["with a 20 px minimum font", 20],
  ])("the date bar shows the whole date %s", async (_name, minimumFont) => {
    const page = await newCheckablePage(app.browser, { width: 195, height: 422 });
    if (minimumFont) {
      // The function runs in the browser before the page's own scripts, so the size has to be
      // passed in as an argument, and the style waits for DOMContentLoaded because the head may
      // not exist yet.
      await page.addInitScript((size) => {
        const style = document.createElement("style");
        style.textContent = `* { font-size: max(${size}px, 1em) !important; }`;
        document.addEventListener("DOMContentLoaded", () => document.head.append(style));
      }, minimumFont);
    }
    await openSignedIn(page, app.server.baseUrl);
    const day = new DayViewPage(page);
    await day.settled();
    // Text that overflows makes an element's scroll size larger than its client size, so both
    // directions must fit for the date to count as whole.
    const fits = await day.dateField.evaluate(
      (field) => field.scrollWidth <= field.clientWidth && field.scrollHeight <= field.clientHeight,
    );
    expect(fits).toBe(true);
  });
});
