// Signing in to a practice whose offices the server is still reading: sign-in does not wait on
// them, the filter says they are loading, and they are there once read.
import { viewports } from "./support/browser";
import { openPage } from "./support/openPage";
import { useFhirAppUnderTest } from "./support/fhirAppUnderTest";
import { DayViewPage } from "./support/DayViewPage";
import { openSignedIn } from "./support/SignInPage";

const HOLD_MS = 12_000;

// A slow first read, yet within the FHIR server's time-out.
const app = useFhirAppUnderTest({ FHIR_TIMEOUT_MS: String(HOLD_MS * 3) }, undefined, (proxy) => {
  // The directory's first read of the offices is held back; every other request passes.
  Object.assign(proxy, { holdPaths: /\/Location\?_count=1000/, slowMs: HOLD_MS });
});

describe("a practice whose offices are still loading", () => {
  it("signs in at once, says the offices are loading, then offers them", async () => {
    const page = await openPage(app.browser, viewports.desktop);
    const started = Date.now();
    await openSignedIn(page, app.server.baseUrl);
    expect(Date.now() - started).toBeLessThan(HOLD_MS);
    const day = new DayViewPage(page);
    await day.filterButton.click();
    await page.getByRole("status").filter({ hasText: "Offices are still loading" }).waitFor();
    await day.closeFilterButton.click();

    app.proxy.holdPaths = undefined;
    await page.getByRole("listbox", { name: "Location" }).or(day.filterButton).first().waitFor();
    await expect
      .poll(
        async () => {
          await day.filterButton.click();
          const offered = await page
            .getByRole("listbox", { name: "Location" })
            .getByRole("option")
            .count();
          await day.closeFilterButton.click();
          return offered;
        },
        { timeout: HOLD_MS * 2, interval: 1000 },
      )
      .toBeGreaterThan(1);
    await day.settled();
  });
});
