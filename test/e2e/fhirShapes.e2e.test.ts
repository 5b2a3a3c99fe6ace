// Shapes of a real FHIR server's records on screen: a record id with a dot, loaded from a link
// and reloaded, and a patient the record says has died.
import type { Resource } from "@medplum/fhirtypes";
import { viewports } from "./support/browser";
import { openPage } from "./support/openPage";
import { useFhirAppUnderTest } from "./support/fhirAppUnderTest";
import { DayViewPage } from "./support/DayViewPage";
import { DetailsPage } from "./support/DetailsPage";
import { openSignedIn } from "./support/SignInPage";

/**
 * Sets the hour in local time and then writes it as UTC, so the appointment falls on today's local
 * date. At two hours ahead of UTC, at(6) ends in T04:00:00.000Z.
 */
const at = (hour: number) => {
  const time = new Date();
  time.setHours(hour, 0, 0, 0);
  return time.toISOString();
};

/**
 * The callback keeps the seeded records and adds two whose ids hold a dot. The appointment refers
 * to the patient by that dotted id, so both the link and the reference depend on it.
 */
const app = useFhirAppUnderTest({}, (seeded) => [
  ...seeded,
  {
    resourceType: "Patient",
    id: "gone.1",
    name: [{ given: ["Ruth"], family: "Okafor" }],
    gender: "female",
    birthDate: "1947-05-02",
    deceasedDateTime: "2026-01-02",
  } as Resource,
  {
    resourceType: "Appointment",
    id: "rich.0900",
    status: "booked",
    start: at(6),
    end: at(7),
    participant: ["Patient/gone.1", "Location/1"].map((reference) => ({
      actor: { reference },
      status: "accepted" as const,
    })),
  },
]);

describe("records of a real FHIR server", () => {
  it("opens a dotted id from a link and on reload, and shows the patient as deceased without steps", async () => {
    const page = await openPage(app.browser, viewports.desktop);
    await openSignedIn(page, app.server.baseUrl, "/app/rich.0900");
    const details = new DetailsPage(page);
    // Both passes make the same checks. The first ends with a reload, the second checks what the
    // reload brought back, and the step's name goes into the banner check so a failure tells which
    // pass it was.
    for (const step of ["opened", "reloaded"]) {
      await details.statusCard.waitFor();
      const banner = page.getByRole("link", { name: /Ruth Okafor.*open patient$/ });
      await expect(banner.textContent(), step).resolves.toMatch(
        /Ruth Okafor\d+ yFemaleDeceasedBorn May 2, 1947/,
      );
      // count() answers at once, and zero would also hold on a page still loading. The waits for
      // the status card and the banner must therefore come first.
      await expect(page.getByRole("group", { name: "Status actions" }).count()).resolves.toBe(0);
      await expect(page.getByRole("button", { name: "Check in" }).count()).resolves.toBe(0);
      if (step === "opened") {
        await new DayViewPage(page).settled();
        await page.getByText("Ruth Okafor · Deceased").waitFor();
        await page.reload();
      }
    }
    expect(new URL(page.url()).pathname).toBe("/app/rich.0900");
  });
});
