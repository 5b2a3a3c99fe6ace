/*
 * Checks the patient snapshot through its contact links and their audit entry, through the jump to
 * the next appointment, and through the same jump on a device in a distant time zone. Expected
 * values are mostly read at run time, from the data API or from the audit table in the server's
 * SQLite file, and then compared with what the screen shows or requests. Signing in comes before
 * any api call, which borrows the page's cookies. Two tests also record the browser's own
 * /api/appointments requests and attach the listener just before the tap they measure.
 */
import Database from "better-sqlite3";
import type { Page, Request } from "playwright-core";
import { viewports } from "./support/browser";
import { openPage } from "./support/openPage";
import { openSignedIn } from "./support/SignInPage";
import { ShellPage } from "./support/ShellPage";
import { DayViewPage } from "./support/DayViewPage";
import { PatientSnapshotPage } from "./support/PatientSnapshotPage";
import { useAppUnderTest } from "./support/appUnderTest";

const app = useAppUnderTest();

/** A GET of the data API with the page's session. */
async function api<T>(page: Page, path: string): Promise<T> {
  const answer = await page.request.get(`${app.server.baseUrl}/api${path}`);
  // A failed status stops the test here, before its body is taken for a T. The cast below checks
  // nothing at run time.
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as T;
}

/**
 * An entry may lack its recordID or provider, so the tests check the fields they need before they
 * choose one.
 */
interface NextLastEntry {
  readonly recordID?: number;
  readonly scheduledDate: string;
  readonly providerName?: string;
  readonly doctorID?: string;
}

const appPath = (page: Page) => new URL(page.url()).pathname;

/** Selects the day's rows one by one until the details show a patient for whom the test holds. */
async function openDetailsOfPatient(
  page: Page,
  test: (patientId: string) => Promise<boolean>,
): Promise<string> {
  // Tries the rows in order and stops at the first match, leaving that row selected so that the
  // caller can click the banner at once.
  const day = new DayViewPage(page);
  await day.settled();
  const snapshot = new PatientSnapshotPage(page);
  const rows = await day.rows.count();
  for (let i = 0; i < rows; i++) {
    await day.rows.nth(i).click();
    const href = await snapshot.bannerLink.getAttribute("href");
    // Anchored at the end, so only a link to the patient itself gives an id; a missing href skips
    // the row.
    const patientId = /patient\/(\d+)$/.exec(href ?? "")?.[1];
    if (patientId && (await test(patientId))) return patientId;
  }
  throw new Error("No appointment of the day has such a patient");
}

/** Patient ids from the first day, from today on, that has appointments in any office. */
async function scheduledPatientIds(page: Page): Promise<number[]> {
  for (let days = 0; days < 7; days++) {
    // 86,400,000 ms is one day, and the first ten characters of the ISO text are the day in UTC.
    // The loop covers today and the six days after it.
    const date = new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
    const appts = await api<{ patient?: { id: number }; patientLight?: { id: number } }[]>(
      page,
      `/appointments?officeId=0&providerId=0&date=${date}`,
    );
    // The id may come under either name, depending on the appointment. A patient with two
    // appointments appears twice, which costs the caller no more than a repeated request.
    if (appts.length > 0) return appts.map((a) => (a.patient ?? a.patientLight)!.id);
  }
  throw new Error("Nothing scheduled this week");
}

function auditEvents(): {
  kind: string;
  value: string | null;
  source: string;
  patient_id: string;
}[] {
  // Opens the running server's own database file: read-only, so the test cannot alter it, and a
  // wrong path throws. Each call opens it anew, so a poll sees rows written since the last try.
  const db = new Database(app.server.databasePath, { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare("SELECT kind, value, source, patient_id FROM audit_events ORDER BY id")
      .all() as never;
  } finally {
    db.close();
  }
}

describe("the patient's clinical snapshot", () => {
  it("on a phone: opens from the appointment, offers real contact links, audits the call and goes back", async () => {
    const page = await openPage(app.browser, viewports.phone);
    await openSignedIn(page, app.server.baseUrl);
    const snapshot = new PatientSnapshotPage(page);
    const day = new DayViewPage(page);
    await day.settled();
    await day.rows.first().click();
    const apptPath = appPath(page);
    expect(apptPath).toMatch(/^\/app\/\d+$/);

    await snapshot.bannerLink.click();
    await snapshot.settled();
    const patientId = /^\/app\/patient\/(\d+)$/.exec(appPath(page))![1];
    const patient = await api<{
      firstName: string;
      lastName: string;
      contactInformation?: { emailAddress?: string };
    }>(page, `/patients/${patientId}`);
    // The title is the first initial and the surname between U+2068 and U+2069, the Unicode marks
    // that isolate text direction. Ann Lee gives "A. Lee" inside the marks.
    await expect(new ShellPage(page).title.textContent()).resolves.toBe(
      `\u2068${patient.firstName[0]}. ${patient.lastName}\u2069`,
    );

    const phone = snapshot.contactLine("Phone");
    const phoneText = (await phone.textContent())!;
    if (phoneText !== "No phone number on file") {
      // The link keeps digits only: a line showing 555-0142 must lead to tel:5550142.
      await expect(phone.getAttribute("href")).resolves.toBe(`tel:${phoneText.replace(/\D/g, "")}`);
    }
    const email = patient.contactInformation?.emailAddress;
    if (email) {
      await expect(snapshot.contactLine("Email").getAttribute("href")).resolves.toBe(
        `mailto:${email}`,
      );
    }

    await phone.click();
    // Polled because the entry reaches the database some time after the click. The whole list for
    // this patient is compared, so a second entry or one for merely opening the snapshot would
    // fail; the value is the text as shown, not the bare digits.
    await expect
      .poll(() => auditEvents().filter((e) => e.patient_id === patientId))
      .toEqual([
        {
          kind: "Phone",
          value: phoneText,
          source: "Contact Info",
          patient_id: patientId,
        },
      ]);

    await page.goBack();
    await page.waitForURL((url) => url.pathname === apptPath);
  });

  it("on a desktop: the next appointment leads into the schedule on its day, all locations, its provider", async () => {
    const page = await openPage(app.browser, viewports.desktop);
    await openSignedIn(page, app.server.baseUrl);
    // Filled by the callback below. The search stops at the first match, so afterwards it holds
    // the entry of the patient whose row is selected.
    let next: NextLastEntry | undefined;
    await openDetailsOfPatient(page, async (id) => {
      const nextLast = await api<{ nextAppointments: NextLastEntry[] }>(
        page,
        `/patients/${id}/next-last`,
      );
      next = nextLast.nextAppointments[0];
      // The record id is needed for the expected path, and the provider's name for the message the
      // app shows.
      return next?.recordID !== undefined && !!next.providerName;
    });
    const snapshot = new PatientSnapshotPage(page);
    await snapshot.bannerLink.click();
    await snapshot.settled();
    await expect(new ShellPage(page).title.textContent()).resolves.toMatch(/ - Clinical Snapshot$/);

    // Collecting starts with the snapshot already open, so the schedule's earlier loads are not
    // counted.
    const requests: Request[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/api/appointments") requests.push(request);
    });
    await snapshot.appointmentLine("next").click();
    await page
      .getByText(`Filter settings have been modified to All Locations and ${next!.providerName}`)
      .waitFor();
    await page.waitForURL((url) => url.pathname === `/app/${next!.recordID}`);
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    // The last request carries the filter finally in force. Comparing the whole query also rules
    // out extra parameters; an officeId of 0 goes with All Locations.
    const query = new URL(requests.at(-1)!.url()).searchParams;
    expect(Object.fromEntries(query)).toEqual({
      officeId: "0",
      providerId: next!.doctorID,
      date: next!.scheduledDate.slice(0, 10),
    });
    await expect(page.getByRole("option", { selected: true }).count()).resolves.toBe(1);
  });

  it("lands on the appointment's own day on a device whose zone is a day ahead of the office", async () => {
    const page = await openPage(app.browser, viewports.phone, { timezoneId: "Pacific/Kiritimati" });
    await openSignedIn(page, app.server.baseUrl);
    // From 10:00 office time on, the appointment's instant is already the next day there.
    let patientId: number | undefined;
    let next: NextLastEntry | undefined;
    for (const id of await scheduledPatientIds(page)) {
      const nextLast = await api<{ nextAppointments: NextLastEntry[] }>(
        page,
        `/patients/${id}/next-last`,
      );
      const entry = nextLast.nextAppointments[0];
      // Kiritimati is 14 hours ahead of UTC: 10:00 becomes 24:00, the next day, while 09:30 would
      // be 23:30 on the same day. Only an entry from 10 on can tell the two days apart.
      if (entry?.recordID !== undefined && new Date(entry.scheduledDate).getUTCHours() >= 10) {
        [patientId, next] = [id, entry];
        break;
      }
    }
    // Without a fitting entry the test fails here and does not go on to a patient path with no id.
    expect(next).toBeDefined();
    await page.goto(`${app.server.baseUrl}/app/patient/${patientId}`);
    const snapshot = new PatientSnapshotPage(page);
    await snapshot.settled();
    // Counted from the tap: the kit asks for today's day ahead as the page starts.
    const requests: Request[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/api/appointments") requests.push(request);
    });
    await snapshot.appointmentLine("next").click();
    await page.waitForURL((url) => url.pathname === `/app/${next!.recordID}`);
    // The day is cut from the text as written; turning it into a local date would bring in the
    // very shift under test.
    const day = next!.scheduledDate.slice(0, 10);
    await expect
      .poll(() => requests.map((r) => new URL(r.url()).searchParams.get("date")))
      .toContain(day);
    // The poll waits for the right day to be asked for; this adds that no request since the tap
    // named a neighbouring day.
    expect(requests.every((r) => new URL(r.url()).searchParams.get("date") === day)).toBe(true);
  });
});
