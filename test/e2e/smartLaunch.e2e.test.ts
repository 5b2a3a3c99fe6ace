// The app opened from the practice system on the patient or appointment in hand (SMART App
// Launch), and signing in through the FHIR server without one, against a real authorization
// server and the demo practice on a real FHIR server.
import type { Browser, Page } from "playwright-core";
import type { AppointmentWire, OfficeWire } from "../../kit/data/contract";
import { seededDemoResources } from "../../server/practice/fhir/demo/seededDemoResources";
import { startLocalFhirServer } from "../../server/practice/fhir/local/localFhirServer";
import type { LocalFhirServer } from "../../server/practice/fhir/local/localFhirServer";
import {
  reserveOidcProvider,
  smartConfigurationOf,
  smartLaunchConfiguration,
} from "../support/oidcProvider";
import type { OidcProvider } from "../support/oidcProvider";
import { launchBrowser, sizes, viewports } from "./support/browser";
import { DayViewPage } from "./support/DayViewPage";
import { DetailsPage } from "./support/DetailsPage";
import { openPage } from "./support/openPage";
import { PatientSnapshotPage } from "./support/PatientSnapshotPage";
import { demoUser, freePort, startPracticeServer } from "./support/practiceServer";
import { SignInPage } from "./support/SignInPage";
import type { RunningServer } from "./support/practiceServer";

/**
 * Set once in beforeAll and shared by every test here. The tests only read the appointment, so
 * they can run in any order.
 */
let fhir: LocalFhirServer;
let op: OidcProvider;
let server: RunningServer;
let browser: Browser;
let appointment: AppointmentWire;

/** Through the demo account: a coming appointment in an office other than the first one shown. */
async function anotherOfficesAppointment(baseUrl: string): Promise<AppointmentWire> {
  const signIn = await fetch(`${baseUrl}/api/session`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(demoUser),
  });
  // Only the name and value go back to the server: "sid=abc; Path=/; HttpOnly" becomes "sid=abc".
  const cookie = signIn.headers.getSetCookie()[0].split(";")[0];
  const get = async <T>(path: string) =>
    (await (await fetch(`${baseUrl}/api${path}`, { headers: { cookie } })).json()) as T;
  const offices = await get<OfficeWire[]>("/offices");
  // The office that comes first by name is the one to avoid, so that a launch has to change the
  // office as well as the day.
  const first = [...offices].sort((a, b) => (a.name < b.name ? -1 : 1))[0];
  // Looks at tomorrow up to seven days ahead and stops at the first match. Today is left out
  // because the app would open on it anyway.
  for (let days = 1; days < 8; days++) {
    const date = new Date(Date.now() + days * 86_400_000).toLocaleDateString("en-CA");
    const day = await get<AppointmentWire[]>(`/appointments?officeId=0&providerId=0&date=${date}`);
    // The patient and provider are required because the launches and the test account are built
    // from their ids.
    const found = day.find((appt) => appt.patient && appt.provider && appt.officeId !== first.id);
    if (found) return found;
  }
  throw new Error("Nothing scheduled in the coming week");
}

beforeAll(async () => {
  // The order matters, as each part needs something from another. The port comes first, since the
  // public address and the redirect address contain it. The authorization server's address is
  // reserved next, because the FHIR server has to announce it. The authorization server itself
  // starts last: its launches and its account name an appointment that can be found only once the
  // app server is running.
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const reserved = await reserveOidcProvider();
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  fhir = await startLocalFhirServer({
    resources: await seededDemoResources(20261, Date.now(), zone),
    smartConfiguration: smartConfigurationOf(reserved.issuer),
  });
  // Neither of these needs the other, so they start together.
  [server, browser] = await Promise.all([
    startPracticeServer({
      PORT: String(port),
      PUBLIC_URL: origin,
      PRACTICE_SOURCE: "fhir",
      FHIR_BASE_URL: fhir.baseUrl,
      SMART_CLIENT_ID: "tessaly-launch",
      OIDC_CREATE_ACCOUNTS: "true",
    }),
    launchBrowser(),
  ]);
  appointment = await anotherOfficesAppointment(server.baseUrl);
  const patient = appointment.patient!.id;
  // The keys are the values of the launch parameter in the opening address. The first launch
  // carries the patient and the appointment, the second only the patient, and that difference
  // decides which screen opens.
  const launches = new Map<string, Record<string, unknown>>([
    ["at-visit", { patient, fhirContext: [{ reference: `Appointment/${appointment.id}` }] }],
    ["at-patient", { patient }],
  ]);
  op = reserved.start(
    smartLaunchConfiguration({
      fhirBase: fhir.baseUrl,
      launches,
      clients: [
        {
          client_id: "tessaly-launch",
          token_endpoint_auth_method: "none",
          redirect_uris: [`${origin}/api/smart/callback`],
        },
      ],
      accounts: {
        "kim-sub": {
          email: "kim@harbour.example",
          email_verified: true,
          fhirUser: `Practitioner/${appointment.provider!.id}`,
        },
      },
    }),
    launches,
  );
});

afterAll(async () => {
  // If the setup failed halfway, some of these were never set. The question marks let the rest
  // still be closed.
  await browser?.close();
  await server?.stop();
  await op?.close();
  await fhir?.close();
});

/** The practice system opens the app; the user signs in at its authorization server. */
async function launchFromPracticeSystem(page: Page, launch: string): Promise<void> {
  // Encoded because the address has a colon and slashes of its own and travels as a query value.
  const iss = encodeURIComponent(fhir.baseUrl);
  await page.goto(`${server.baseUrl}/launch?iss=${iss}&launch=${launch}`);
  await signInAtAuthorizationServer(page);
}

async function signInAtAuthorizationServer(page: Page): Promise<void> {
  // The login is the key of the account set up in beforeAll, which ties this user to the
  // appointment's provider.
  await page.locator('input[name="login"]').fill("kim-sub");
  await page.locator('input[name="password"]').fill("any");
  await page.getByRole("button", { name: "Sign-in" }).click();
  // A second page asks for consent after the sign-in. The menu button then shows that the browser
  // is back in the app with a session.
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByRole("button", { name: "Open menu" }).waitFor();
}

describe("opening from the practice system", () => {
  it.each(sizes("phone", "tablet", "desktop"))(
    "on a %s opens the appointment in hand on its own day and office",
    async (size, viewport) => {
      const page = await openPage(browser, viewport);
      await launchFromPracticeSystem(page, "at-visit");
      expect(new URL(page.url()).pathname).toBe(`/app/${appointment.id}`);
      await new DetailsPage(page).statusCard.waitFor();
      const { firstName, lastName } = appointment.patient!;
      const banner = new PatientSnapshotPage(page).bannerLink;
      await expect.poll(() => banner.innerText()).toContain(`${firstName} ${lastName}`);
      const start = new Date(appointment.startTime!);
      // The date is taken from the UTC fields and rebuilt as local midnight, so that formatting
      // cannot shift it. A start of 2026-03-05T02:00:00Z is still the evening of 4 March in a zone
      // five hours behind, but the label must say 5 March.
      const day = new Date(start.getUTCFullYear(), start.getUTCMonth(), start.getUTCDate());
      // A phone shows the appointment alone, with a long date such as "March 5, 2026". The larger
      // sizes also show the day's list, with a short date in capitals such as "THU, MAR 5".
      if (size === "phone") {
        const longDate = day.toLocaleDateString("en-US", {
          month: "long",
          day: "numeric",
          year: "numeric",
        });
        await expect.poll(() => new DetailsPage(page).quickNav.innerText()).toContain(longDate);
      } else {
        const label = day
          .toLocaleDateString("en-US", { weekday: "short", month: "short", day: "numeric" })
          .toUpperCase();
        await expect.poll(() => new DayViewPage(page).dateField.innerText()).toContain(label);
        // Read before the filter is opened: the provider list has a selected option too, and a
        // locator that matches two elements fails.
        const selected = page.getByRole("option", { selected: true });
        await expect.poll(() => selected.innerText()).toContain(lastName);
        // The practice system named the user as the appointment's provider: the filter is "me".
        await new DayViewPage(page).filterButton.click();
        // Kept to the provider list, because the appointment's row in the day list is selected as
        // well.
        const me = page
          .getByRole("listbox", { name: "Provider" })
          .getByRole("option", { selected: true });
        await expect.poll(() => me.innerText()).toContain(appointment.provider!.lastName);
      }
    },
  );

  it.each(sizes("phone", "tablet", "desktop"))(
    "on a %s opens the patient in hand on the snapshot",
    async (_size, viewport) => {
      const page = await openPage(browser, viewport);
      await launchFromPracticeSystem(page, "at-patient");
      // With no appointment in the launch, the patient's own page is the target.
      expect(new URL(page.url()).pathname).toBe(`/app/patient/${appointment.patient!.id}`);
      const snapshot = new PatientSnapshotPage(page);
      await snapshot.settled();
      const { lastName } = appointment.patient!;
      await expect.poll(() => page.getByRole("main").innerText()).toContain(lastName);
    },
  );

  it("signs in through the FHIR server without a launch, back where the user was going", async () => {
    const page = await openPage(browser, viewports.phone);
    // An inner page and not the start page, so the last path check shows that the address survived
    // the trip to the authorization server and back.
    const path = `/app/patient/${appointment.patient!.id}`;
    await page.goto(`${server.baseUrl}${path}`);
    await new SignInPage(page).heading.waitFor();
    await page.getByRole("link", { name: "Sign in with your practice" }).click();
    await signInAtAuthorizationServer(page);
    expect(new URL(page.url()).pathname).toBe(path);
    await new PatientSnapshotPage(page).settled();
  });

  it("refuses a launch from another FHIR server with a page that says why", async () => {
    const page = await openPage(browser);
    // The launch value is one that works in the tests above, so the other server's address is the
    // only thing that differs.
    const iss = encodeURIComponent("https://ehr.elsewhere.example/fhir");
    const answer = await page.goto(`${server.baseUrl}/launch?iss=${iss}&launch=at-visit`);
    // Opening a page does not fail on an error status, so the status has to be checked by itself.
    expect(answer?.status()).toBe(403);
    await page
      .getByRole("heading", { name: "Opening the schedule from the practice system did not work" })
      .waitFor();
    // The page must name the FHIR server this app was set up with, not the one that was asked for.
    await page.getByText(`opens only from the practice system at ${fhir.baseUrl}`).waitFor();
  });
});
