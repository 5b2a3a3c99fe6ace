// The screens through the FHIR practice source: the demo practice on a real FHIR server.
import { viewports } from "./support/browser";
import { openPage } from "./support/openPage";
import { useFhirAppUnderTest } from "./support/fhirAppUnderTest";
import type { OfficeWire } from "../../kit/data/contract";
import { ChairViewPage } from "./support/ChairViewPage";
import { ClinicalNotesReaderPage } from "./support/ClinicalNotesReaderPage";
import { DayViewPage } from "./support/DayViewPage";
import { watchOpeningDay } from "./support/openingDay";
import { DetailsPage } from "./support/DetailsPage";
import { PatientSnapshotPage } from "./support/PatientSnapshotPage";
import { openSignedIn } from "./support/SignInPage";

const app = useFhirAppUnderTest();

describe("the FHIR practice source", () => {
  it("walks the day, an appointment with its notes, the patient and the notes reader", async () => {
    const page = await openPage(app.browser, viewports.desktop);
    await openSignedIn(page, app.server.baseUrl);
    const day = new DayViewPage(page);
    await day.settled();
    expect(await day.rows.count()).toBeGreaterThan(0);
    // The recorded request shows that the day was really searched for on the FHIR server; the rows
    // alone would not tell where they came from.
    expect(app.fhir.requests.some((r) => r.startsWith("GET /Appointment?date=ge"))).toBe(true);

    await day.rows.first().click();
    const details = new DetailsPage(page);
    await details.statusCard.waitFor();
    await details.notesCard.waitFor();

    const snapshot = new PatientSnapshotPage(page);
    await snapshot.bannerLink.click();
    await snapshot.settled();
    await snapshot.card("Appointments").waitFor();

    // Patient 1008 has 45 clinical notes in every seed; the reader loads them as it scrolls.
    await page.goto(`${app.server.baseUrl}/app/patient/1008`);
    await snapshot.settled();
    await snapshot.seeAllNotes.click();
    const reader = new ClinicalNotesReaderPage(page);
    await reader.notes.first().waitFor();
    // Each jump to the end may bring in more notes, so it repeats with a 100 ms pause until the
    // closing line is visible. After 40 tries it gives up, and the check below then decides.
    for (let tries = 0; tries < 40 && !(await reader.allShown.isVisible()); tries++) {
      await reader.jumpToEnd();
      await page.waitForTimeout(100);
    }
    await expect(reader.allShown.textContent()).resolves.toBe("All 45 notes shown");
    expect(app.server.log()).not.toMatch(/ERROR/);
  });

  it("draws the day by chair from the practice's rooms, free ones too", async () => {
    const page = await openPage(app.browser, viewports.desktop);
    // The watcher is set up before sign-in because the day's first load follows sign-in; set up
    // later, it could miss that answer.
    const openingDay = watchOpeningDay(page);
    await openSignedIn(page, app.server.baseUrl);
    await new DayViewPage(page).settled();
    const appts = await openingDay();
    // Run inside the page, the request goes to the app's own origin and carries the signed-in
    // session's cookies.
    const offices = (await page.evaluate(() =>
      fetch("/api/offices").then((r) => r.json()),
    )) as OfficeWire[];
    // The first appointment's office is taken as the office on screen, so the opening day must
    // hold at least one appointment.
    const office = offices.find((candidate) => candidate.id === appts[0]!.officeId)!;
    expect(office.chairs?.length).toBeGreaterThan(0);

    const chairs = new ChairViewPage(page);
    await chairs.switchTo("Chairs");
    await chairs.blocks.first().waitFor();
    // Only the grid's direct children are read, so a group nested inside a column is not taken for
    // a column.
    const columns = await chairs.grid
      .locator(":scope > [role=group]")
      .evaluateAll((all) => all.map((group) => group.getAttribute("aria-label")));
    // The extra column is expected last, and only when some appointment lacks a chair. With chairs
    // A and B and one such appointment, the columns are A, B, No chair.
    const noChair = appts.some((appt) => !appt.chair) ? ["No chair"] : [];
    expect(columns).toEqual([...office.chairs!, ...noChair]);

    // Each chair holds as many blocks as the day has appointments in it.
    const seen = new Map<string, string>();
    // Blocks are gathered over the whole scroll and keyed by label, so one drawn at several scroll
    // positions counts once. This relies on each block having a label of its own.
    for (const { blocks } of await chairs.drawnWhileScrolling())
      for (const block of blocks) seen.set(block.label, block.chair);
    // Turns a list of chairs into totals: A, B, A becomes A: 2, B: 1. A chair without appointments
    // is absent from both sides, and toEqual ignores the order of keys, so the order of scrolling
    // does not matter.
    const count = (chairsOf: readonly string[]) =>
      Object.fromEntries(
        [...new Set(chairsOf)].map((chair) => [chair, chairsOf.filter((c) => c === chair).length]),
      );
    expect(count([...seen.values()])).toEqual(count(appts.map((a) => a.chair ?? "No chair")));
  });
});
