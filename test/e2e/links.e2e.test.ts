/*
 * Checks what a browser shows when it is opened straight at an appointment or patient link, for
 * records that exist and for ids that do not. The first suite picks an appointment over the API,
 * drops that session, and then opens the link through sign-in, so the page has to find the day and
 * office by itself. The same check runs before and after a reload, while listeners on the page
 * collect its day requests and problems. The second suite expects a "not found" heading and a
 * working way back to the schedule.
 */
import type { Page } from "playwright-core";
import { sizes, viewports } from "./support/browser";
import { openPage } from "./support/openPage";
import { openSignedIn } from "./support/SignInPage";
import { DayViewPage } from "./support/DayViewPage";
import { DetailsPage } from "./support/DetailsPage";
import { PatientSnapshotPage } from "./support/PatientSnapshotPage";
import { watchPageProblems } from "./support/pageProblems";
import { useAppUnderTest } from "./support/appUnderTest";
import { demoUser } from "./support/practiceServer";

const app = useAppUnderTest();

interface ListedAppointment {
  readonly id: string;
  readonly officeId: string;
  readonly startTime: string;
  readonly patient?: { readonly firstName: string; readonly lastName: string };
}

/**
 * An appointment with a full patient on the next working day, in an office other than the one a
 * new session shows first, so that both its day and its office must change.
 */
async function anotherDaysAppointment(page: Page): Promise<ListedAppointment> {
  // Requests made through page.request share the cookies of the page's context, so a session must
  // exist before this is called. The type argument is only a cast; the answer's shape is not
  // checked.
  const get = async <T>(path: string) =>
    (await (await page.request.get(`${app.server.baseUrl}/api${path}`)).json()) as T;
  const offices = await get<{ id: string; name: string }[]>("/offices");
  const first = [...offices].sort((a, b) => (a.name < b.name ? -1 : 1))[0];
  for (let days = 1; days < 8; days++) {
    // The en-CA locale writes a local date as year-month-day, the form the query takes: three days
    // after 30 January ends in "-02-02".
    const date = new Date(Date.now() + days * 86_400_000).toLocaleDateString("en-CA");
    const day = await get<ListedAppointment[]>(
      `/appointments?officeId=0&providerId=0&date=${date}`,
    );
    // Only an appointment with a patient qualifies, which is what lets the test read
    // `appt.patient!` later.
    const found = day.find((appt) => appt.patient && appt.officeId !== first.id);
    if (found) return found;
  }
  throw new Error("Nothing scheduled in the coming week");
}

/** Day requests by key; each key should be asked for once. */
function watchDayKeys(page: Page): string[] {
  const keys: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    // The pathname must match exactly, so a request for a single appointment is not recorded. The
    // key is the raw query string.
    if (url.pathname === "/api/appointments") keys.push(url.search);
  });
  return keys;
}

describe("a link to another day's appointment", () => {
  it.each(sizes("phone", "tablet", "desktop"))(
    "on a %s opens the appointment's own day and office with it selected, also after a reload",
    async (size, viewport) => {
      const page = await openPage(app.browser, viewport);
      const seen = watchPageProblems(page);
      await page.request.post(`${app.server.baseUrl}/api/session`, { data: demoUser });
      const appt = await anotherDaysAppointment(page);
      // Drops the session used for the lookup, so the link is opened signed out.
      await page.context().clearCookies();
      const keys = watchDayKeys(page);
      await openSignedIn(page, app.server.baseUrl, `/app/${appt.id}`);
      const name = `${appt.patient!.firstName} ${appt.patient!.lastName}`;
      const details = new DetailsPage(page);
      const snapshot = new PatientSnapshotPage(page);

      const check = async () => {
        await details.statusCard.waitFor();
        await expect.poll(() => snapshot.bannerLink.innerText()).toContain(name);
        const start = new Date(appt.startTime);
        // Rebuilds the day from the UTC parts because the local ones can fall on another date:
        // 2030-03-05T00:30Z is still 4 March in a zone behind UTC, yet 5 March is expected here.
        const day = new Date(start.getUTCFullYear(), start.getUTCMonth(), start.getUTCDate());
        if (size === "phone") {
          const longDate = day.toLocaleDateString("en-US", {
            month: "long",
            day: "numeric",
            year: "numeric",
          });
          await expect.poll(() => details.quickNav.innerText()).toContain(longDate);
          expect(await details.position()).toMatch(/^[1-9]\d* of \d+$/);
          // The banner's card starts below the bar laid over the pane.
          const bar = (await details.quickNav.boundingBox())!;
          const banner = (await snapshot.bannerLink.boundingBox())!;
          expect(banner.y).toBeGreaterThanOrEqual(bar.y + bar.height);
        } else {
          // For 5 March 2030 this gives "TUE, MAR 5"; toContain is case-sensitive.
          const label = day
            .toLocaleDateString("en-US", { weekday: "short", month: "short", day: "numeric" })
            .toUpperCase();
          await expect.poll(() => new DayViewPage(page).dateField.innerText()).toContain(label);
          // The locator is strict, so two selected options would fail the read instead of passing
          // on the first.
          const selected = page.getByRole("option", { selected: true });
          await expect.poll(() => selected.innerText()).toContain(appt.patient!.lastName);
        }
      };
      await check();
      await page.waitForLoadState("networkidle");
      // Empties the array in place, since the listener keeps pushing into that same one;
      // afterwards `keys` holds the reload's requests alone. A repeat such as A, B, A shrinks to
      // A, B in the Set and fails the comparison.
      const opened = keys.splice(0);
      await page.reload();
      await check();
      await page.waitForLoadState("networkidle");
      // One request per new key, on the first open and after the reload.
      for (const asked of [opened, keys]) expect(asked).toEqual([...new Set(asked)]);
      expect(seen.problems).toEqual([]);
    },
  );
});

describe("a stale link", () => {
  it.each([
    ["phone", "/app/99999999", "Appointment not found", viewports.phone],
    ["desktop", "/app/99999999", "Appointment not found", viewports.desktop],
    ["phone", "/app/patient/99999999", "Patient not found", viewports.phone],
    ["desktop", "/app/patient/99999999/clinicalNotes", "Patient not found", viewports.desktop],
  ] as const)(
    "on a %s at %s says %s and leads back to the schedule",
    async (_, path, heading, viewport) => {
      const page = await openPage(app.browser, viewport);
      await openSignedIn(page, app.server.baseUrl, path);
      await page.getByRole("heading", { name: heading }).waitFor();
      await page.getByRole("main").getByRole("button", { name: "Back to the schedule" }).click();
      // Compares the pathname alone, so a query string after it does not matter.
      await page.waitForURL((url) => url.pathname === "/app/" || url.pathname === "/app");
      await new DayViewPage(page).settled();
    },
  );
});
