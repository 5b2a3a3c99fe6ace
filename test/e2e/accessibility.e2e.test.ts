/*
 * Walks from the day to an appointment and on to its patient in one signed-in visit, at phone and
 * desktop size, and expects an empty list of violations at each stop. Every stop starts from the
 * screen the last one left, so the order matters. Each check first waits for something of the new
 * screen, or it could judge the previous one.
 */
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
      expect(await accessibilityViolations(page)).toEqual([]);

      await day.rows.nth(1).click();
      const snapshot = new PatientSnapshotPage(page);
      await snapshot.bannerLink.waitFor();
      expect(await accessibilityViolations(page)).toEqual([]);

      await snapshot.bannerLink.click();
      await page.getByText("Contact Info").waitFor();
      expect(await accessibilityViolations(page)).toEqual([]);
    },
  );
});
