// The screens through the FHIR practice source: the demo practice on a real FHIR server.
import { viewports } from "./support/browser";
import { openPage } from "./support/openPage";
import { useFhirAppUnderTest } from "./support/fhirAppUnderTest";
import { ClinicalNotesReaderPage } from "./support/ClinicalNotesReaderPage";
import { DayViewPage } from "./support/DayViewPage";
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
    for (let tries = 0; tries < 40 && !(await reader.allShown.isVisible()); tries++) {
      await reader.jumpToEnd();
      await page.waitForTimeout(100);
    }
    await expect(reader.allShown.textContent()).resolves.toBe("All 45 notes shown");
    expect(app.server.log()).not.toMatch(/ERROR/);
  });
});
