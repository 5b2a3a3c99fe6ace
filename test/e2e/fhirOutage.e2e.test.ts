// The practice's FHIR server stops with the day open, and comes back.
import { viewports } from "./support/browser";
import { openPage } from "./support/openPage";
import { useFhirAppUnderTest } from "./support/fhirAppUnderTest";
import { DayViewPage } from "./support/DayViewPage";
import { NoticesPage } from "./support/NoticesPage";
import { openSignedIn } from "./support/SignInPage";

/**
 * With the poll interval cut to 1, the page can notice the server's return inside the 3000 ms that
 * the last part of the test allows.
 */
const app = useFhirAppUnderTest({ FHIR_POLL_SECONDS: "1" });

describe("an outage of the practice's FHIR server", () => {
  it("keeps the day shown and says so; the screen is live again within 3 s of its return", async () => {
    const page = await openPage(app.browser, viewports.desktop);
    await openSignedIn(page, app.server.baseUrl);
    const day = new DayViewPage(page);
    const notices = new NoticesPage(page);
    await day.settled();
    await expect.poll(() => day.freshness.innerText()).toMatch(/^Updated \d\d:\d\d$/);
    // The rows' text is kept as the reference for both later comparisons. The count is checked
    // first because two empty lists would compare equal.
    const rows = await day.rows.allInnerTexts();
    expect(rows.length).toBeGreaterThan(0);
    const date = await day.dateField.textContent();

    await app.proxy.stop();
    await expect
      .poll(() => day.freshness.innerText())
      .toMatch(/^Practice system unreachable, showing \d\d:\d\d$/);
    await expect(day.rows.allInnerTexts()).resolves.toEqual(rows);

    // A move to another day has to fail as a whole: the error appears, and both the rows and the
    // date stay those of the day already loaded.
    await day.button("Next day").click();
    await notices.error.waitFor();
    await expect(notices.error.innerText()).resolves.toMatch(
      /^The appointments could not be loaded\. The practice system cannot be reached\.$/,
    );
    // The reads below are made once, without retry, so the load must have ended before them.
    await notices.progressBar.waitFor({ state: "detached" });
    await expect(day.rows.allInnerTexts()).resolves.toEqual(rows);
    await expect(day.dateField.textContent()).resolves.toBe(date);
    await expect(day.freshness.innerText()).resolves.toMatch(/^Practice system unreachable/);

    await app.proxy.resume();
    await expect.poll(() => day.freshness.innerText(), { timeout: 3000 }).toMatch(/^Updated/);
    await day.button("Next day").click();
    await day.settled();
    // A changed date shows that days load again, which the freshness line alone would not prove.
    await expect(day.dateField.textContent()).resolves.not.toBe(date);
    await notices.progressBar.waitFor({ state: "detached" });
    await expect(day.freshness.innerText()).resolves.toMatch(/^Updated/);
  });
});
