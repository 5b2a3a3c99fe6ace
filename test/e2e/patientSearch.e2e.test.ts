/*
 * Finds patients through the search field of the app bar and opens them with the keyboard, on a
 * desktop and on a phone. The names to type are read from the server's database by fixed ids, so
 * the tests depend on those ids and not on particular names. Each test waits for the wanted option
 * before pressing a key that acts on the list.
 */
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import { viewports } from "./support/browser";
import { openPage } from "./support/openPage";
import { openSignedIn } from "./support/SignInPage";
import { DayViewPage } from "./support/DayViewPage";
import { PatientSearchPage } from "./support/PatientSearchPage";
import { PatientSnapshotPage } from "./support/PatientSnapshotPage";
import { useAppUnderTest } from "./support/appUnderTest";

const app = useAppUnderTest();

/**
 * An unknown id gives undefined despite the declared type, and the caller's destructuring then
 * throws.
 */
function patientNamed(id: number): { first: string; last: string } {
  const db = new Database(app.server.databasePath, { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare("SELECT first_name AS first, last_name AS last FROM patients WHERE id = ?")
      .get(id) as never;
  } finally {
    db.close();
  }
}

const appPath = (page: Page) => new URL(page.url()).pathname;

describe("finding a patient from the app bar", () => {
  it("on a desktop: finds by typing, opens the chosen patient by the keys, and Escape clears then leaves", async () => {
    const page = await openPage(app.browser, viewports.desktop);
    await openSignedIn(page, app.server.baseUrl);
    await new DayViewPage(page).settled();
    const search = new PatientSearchPage(page);
    const { first, last } = patientNamed(1003);

    await search.field.click();
    // Typed key by key, surname first, in lower case and with two letters of the first name: Ann
    // Lee becomes "lee An". The search must cope with order, case and an unfinished word.
    await search.field.pressSequentially(`${last.toLowerCase()} ${first.slice(0, 2)}`);
    const wanted = search.options.filter({ hasText: `${first} ${last}` });
    await wanted.first().waitFor();
    // allTextContents() does not wait, so the position is read only once the wanted option is
    // there.
    const index = (await search.options.allTextContents()).findIndex((t) =>
      t.startsWith(`${first} ${last}`),
    );
    // The first option is active from the start: position 0 needs no key, position 2 needs two.
    for (let i = 0; i < index; i++) await search.field.press("ArrowDown");
    await expect(search.activeOption.textContent()).resolves.toContain(`${first} ${last}`);
    await search.field.press("Enter");
    await page.waitForURL((url) => url.pathname === "/app/patient/1003");
    await new PatientSnapshotPage(page).settled();

    await page.goBack();
    await search.field.click();
    await search.field.pressSequentially("zz");
    // Two steps are expected: the first Escape empties the field, and only the second takes focus
    // away from it.
    await search.field.press("Escape");
    await expect(search.field.inputValue()).resolves.toBe("");
    await search.field.press("Escape");
    await expect(search.field.evaluate((el) => el === document.activeElement)).resolves.toBe(false);
  });

  it("on a phone: the search button opens the field, and Enter opens the one found", async () => {
    const page = await openPage(app.browser, viewports.phone);
    await openSignedIn(page, app.server.baseUrl);
    await new DayViewPage(page).settled();
    const search = new PatientSearchPage(page);
    const { first, last } = patientNamed(1001);
    await search.button.click();
    await search.field.pressSequentially(`${first} ${last}`);
    await search.options
      .filter({ hasText: `${first} ${last}` })
      .first()
      .waitFor();
    // No arrow key is pressed, so Enter must take the option that is already active.
    await search.field.press("Enter");
    // Waits for any patient's path and compares the id afterwards, so a wrong patient shows up as
    // a clear mismatch and not as a timeout.
    await page.waitForURL((url) => /^\/app\/patient\/\d+$/.test(url.pathname));
    expect(appPath(page)).toBe("/app/patient/1001");
  });
});
