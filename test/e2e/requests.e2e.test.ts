/*
 * Opens the app at each route at three screen sizes and checks which data requests a signed-in
 * page sends. Every test signs in through the API first, so the later page load needs no form. A
 * request listener goes on just before navigation, and its record is compared once the screen has
 * drawn and the network is quiet. The second test saves an office filter for the demo user on the
 * shared server and takes it away again when it ends.
 */
import type { Page } from "playwright-core";
import { viewports } from "./support/browser";
import { openPage } from "./support/openPage";
import { demoUser } from "./support/practiceServer";
import { DetailsPage } from "./support/DetailsPage";
import { PatientSnapshotPage } from "./support/PatientSnapshotPage";
import { watchPageProblems } from "./support/pageProblems";
import { useAppUnderTest } from "./support/appUnderTest";

const app = useAppUnderTest();

interface Counts {
  day: number;
  notes: number;
  snapshot: number;
}

/** The data requests the page makes from now on, by kind. */
function countRequests(page: Page): Counts {
  const counts: Counts = { day: 0, notes: 0, snapshot: 0 };
  page.on("request", (request) => {
    // The query string is dropped, so "/api/appointments?officeId=3" counts as a day request,
    // while "/api/appointments/17/notes" counts as notes. Paths outside the three kinds are not
    // counted.
    const path = new URL(request.url()).pathname;
    if (path === "/api/appointments") counts.day += 1;
    else if (/^\/api\/appointments\/[^/]+\/notes$/.test(path)) counts.notes += 1;
    else if (path.startsWith("/api/patients/")) counts.snapshot += 1;
  });
  return counts;
}

/** An appointment of today's list as a new session first shows it, and its patient. */
async function todaysAppointment(page: Page): Promise<{ id: string; patientId: string }> {
  const offices = (await (await page.request.get(`${app.server.baseUrl}/api/offices`)).json()) as {
    id: string;
    name: string;
  }[];
  // Sorted by name on a copy; the list needs at least one office, since its id is read next.
  const first = [...offices].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))[0];
  // The browser runs in the test's own time zone.
  const today = new Date().toLocaleDateString("en-CA");
  // The second pass, with office 0, runs only when the first office's day has no appointment with
  // a patient.
  for (const officeId of [first.id, "0"]) {
    const query = `officeId=${officeId}&providerId=0&date=${today}`;
    const day = (await (
      await page.request.get(`${app.server.baseUrl}/api/appointments?${query}`)
    ).json()) as { id: string | number; patient?: { id: number }; patientLight?: { id: number } }[];
    const appointment = day.find((appt) => appt.patient ?? appt.patientLight);
    if (appointment) {
      const patient = (appointment.patient ?? appointment.patientLight)!;
      return { id: String(appointment.id), patientId: String(patient.id) };
    }
  }
  throw new Error("Nothing is scheduled today");
}

const sizes = { phone: viewports.phone, tablet: viewports.tablet, desktop: viewports.desktop };
const routes = ["appointment", "patient", "schedule"] as const;
/**
 * Three routes at three sizes give nine cases, each a test of its own.
 */
const cases = routes.flatMap((route) =>
  Object.entries(sizes).map(([size, viewport]) => ({ route, size, viewport })),
);

describe("requests on a cold open", () => {
  it.each(cases)(
    "of the $route route on a $size: one day request, notes for an appointment, five for a patient",
    async ({ route, viewport }) => {
      const page = await openPage(app.browser, viewport);
      const seen = watchPageProblems(page);
      const signIn = await page.request.post(`${app.server.baseUrl}/api/session`, {
        data: demoUser,
      });
      expect(signIn.ok()).toBe(true);
      const { id, patientId } = await todaysAppointment(page);
      // Patient 42 gives "patient/42"; the schedule gives an empty path, so the page opens at
      // /app/.
      const path = { appointment: id, patient: `patient/${patientId}`, schedule: "" }[route];

      // Signed in, on a cache of its own: the app starts afresh at the route.
      const counts = countRequests(page);
      await page.goto(`${app.server.baseUrl}/app/${path}`, { waitUntil: "networkidle" });
      // Each route has its own sign of being drawn. Counting before it appears could miss requests
      // the screen has still to make.
      if (route === "patient") await new PatientSnapshotPage(page).settled();
      else if (route === "appointment") await new DetailsPage(page).statusCard.waitFor();
      else await page.getByRole("listbox").first().waitFor();
      await page.waitForLoadState("networkidle");

      // The whole object is compared, so a request of the wrong kind fails the test as surely as a
      // repeated one.
      expect(counts).toEqual({
        day: 1,
        notes: route === "appointment" ? 1 : 0,
        snapshot: route === "patient" ? 5 : 0,
      });
      expect(seen.problems).toEqual([]);
    },
  );

  it("of a returning user's saved office: one day request, for that office", async () => {
    const page = await openPage(app.browser, viewports.desktop);
    const seen = watchPageProblems(page);
    const signIn = await page.request.post(`${app.server.baseUrl}/api/session`, { data: demoUser });
    expect(signIn.ok()).toBe(true);
    const offices = (await (
      await page.request.get(`${app.server.baseUrl}/api/offices`)
    ).json()) as {
      id: string;
      name: string;
    }[];
    const saved = offices.at(-1)!;
    const filter = `${app.server.baseUrl}/api/settings/filters/location`;
    expect((await page.request.put(filter, { data: [saved] })).ok()).toBe(true);
    // Registered only once the filter is saved, and run even if a later check fails. Without it
    // the demo user would keep the saved office in whatever test comes next on this server.
    onTestFinished(async () => void (await page.request.put(filter, { data: [] })));

    // A list and not a count: a first request for a default office followed by the right one would
    // give two entries and fail.
    const asked: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname === "/api/appointments") asked.push(url.searchParams.get("officeId")!);
    });
    await page.goto(`${app.server.baseUrl}/app/`, { waitUntil: "networkidle" });
    await page.getByRole("listbox").first().waitFor();
    await page.waitForLoadState("networkidle");
    expect(asked).toEqual([saved.id]);
    expect(seen.problems).toEqual([]);
  });
});
