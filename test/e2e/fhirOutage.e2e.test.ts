// The practice's FHIR server stops with the day open, and comes back.
import { viewports } from "./support/browser";
import { openPage } from "./support/openPage";
import { useAppUnderTest } from "./support/appUnderTest";
import { DayViewPage } from "./support/DayViewPage";
import { NoticesPage } from "./support/NoticesPage";
import { openSignedIn } from "./support/SignInPage";
import { startFaultProxy } from "../support/faultProxy";
import type { FaultProxy } from "../support/faultProxy";
import { seededDemoResources } from "../../server/practice/fhir/demo/seededDemoResources";
import { startLocalFhirServer } from "../../server/practice/fhir/local/localFhirServer";
import type { LocalFhirServer } from "../../server/practice/fhir/local/localFhirServer";

let fhir: LocalFhirServer | undefined;
let proxy: FaultProxy | undefined;
const env: Record<string, string> = { PRACTICE_SOURCE: "fhir", FHIR_POLL_SECONDS: "1" };
beforeAll(async () => {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  fhir = await startLocalFhirServer({
    resources: await seededDemoResources(20261, Date.now(), zone),
  });
  proxy = await startFaultProxy(fhir.baseUrl);
  env.FHIR_BASE_URL = proxy.baseUrl;
});
const app = useAppUnderTest(env);
afterAll(async () => {
  await proxy?.close();
  await fhir?.close();
});

describe("an outage of the practice's FHIR server", () => {
  it("keeps the day shown and says so; the screen is live again within 3 s of its return", async () => {
    const page = await openPage(app.browser, viewports.desktop);
    await openSignedIn(page, app.server.baseUrl);
    const day = new DayViewPage(page);
    const notices = new NoticesPage(page);
    await day.settled();
    await expect.poll(() => day.freshness.innerText()).toMatch(/^Updated \d\d:\d\d$/);
    const rows = await day.rows.allInnerTexts();
    expect(rows.length).toBeGreaterThan(0);
    const date = await day.dateField.textContent();

    await proxy!.stop();
    await expect
      .poll(() => day.freshness.innerText())
      .toMatch(/^Practice system unreachable, showing \d\d:\d\d$/);
    await expect(day.rows.allInnerTexts()).resolves.toEqual(rows);

    await day.button("Next day").click();
    await notices.error.waitFor();
    await expect(notices.error.innerText()).resolves.toBe("Error loading appointments.");
    await notices.progressBar.waitFor({ state: "detached" });
    await expect(day.rows.allInnerTexts()).resolves.toEqual(rows);
    await expect(day.dateField.textContent()).resolves.toBe(date);
    await expect(day.freshness.innerText()).resolves.toMatch(/^Practice system unreachable/);

    await proxy!.resume();
    await expect.poll(() => day.freshness.innerText(), { timeout: 3000 }).toMatch(/^Updated/);
    await day.button("Next day").click();
    await day.settled();
    await expect(day.dateField.textContent()).resolves.not.toBe(date);
    await notices.progressBar.waitFor({ state: "detached" });
    await expect(day.freshness.innerText()).resolves.toMatch(/^Updated/);
  });
});
