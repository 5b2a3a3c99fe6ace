// The desk's status steps written to a real FHIR server: two desks at once, a server that takes
// no changes, and one stopping while a write is on its way.
import type { Appointment } from "@medplum/fhirtypes";
import { viewports } from "./support/browser";
import { openPage } from "./support/openPage";
import { useFhirAppUnderTest } from "./support/fhirAppUnderTest";
import { openSignedIn } from "./support/SignInPage";
import { StatusActionsPage } from "./support/StatusActionsPage";
import { holdWritesInTurn } from "./support/writesInTurn";

// Every visit still to come, whatever the hour the test runs at.
const app = useFhirAppUnderTest({}, (seeded) =>
  seeded.map((resource) =>
    resource.resourceType === "Appointment" ? { ...resource, status: "booked" } : resource,
  ),
);

/**
 * One server serves the whole file, so the first test takes row 0 and the two failure cases rows 1
 * and 2.
 */
let nextRow = 0;
/** A booked visit reads as scheduled or confirmed, by its participants' answers. */
const WAITING = /Scheduled|Confirmed/;

async function desk(path = "/app/") {
  const page = await openPage(app.browser, viewports.desktop);
  await openSignedIn(page, app.server.baseUrl, path);
  return { page, steps: new StatusActionsPage(page) };
}

/**
 * Reads the card once; callers that expect a change wrap it in a poll.
 */
const statusCardOf = (steps: StatusActionsPage) => steps.details.statusCard.innerText();

describe("status steps on a FHIR server", () => {
  it("lets one of two desks checking in the same patient win; the other is told and shown the latest", async () => {
    const first = await desk();
    const id = await first.steps.selectRow(nextRow++);
    await expect.poll(() => statusCardOf(first.steps)).toMatch(WAITING);
    const second = await desk(`/app/${id}`);
    // The second desk must offer the step before writes are held, so that both act on the same
    // booked visit.
    await second.steps.detailsStep("Check in").waitFor();
    await holdWritesInTurn(first.page, second.page);
    await first.steps.detailsStep("Check in").click();
    await second.steps.detailsStep("Check in").click();

    await second.steps.conflict.waitFor({ timeout: 2000 });
    await expect(first.steps.conflict.count()).resolves.toBe(0);
    await expect.poll(() => statusCardOf(first.steps)).toContain("Checked in");
    await expect.poll(() => statusCardOf(second.steps)).toContain("Checked in");
    // Read from the FHIR store itself, so the check does not rest on what either desk shows.
    const stored = await app.fhir.repo.readResource<Appointment>("Appointment", id);
    expect(stored.status).toBe("arrived");
    // A single PUT shows that the losing check-in did not reach the server as a second write.
    expect(app.fhir.requests.filter((r) => r.startsWith(`PUT /Appointment/${id}`))).toHaveLength(1);
  });

  // Each row gives the test's title, the fault set on the proxy and the words the notice must
  // contain. "as const" keeps the fault names as literal types.
  it.each([
    ["takes no changes from the app", "readOnly", "does not take changes from this app."],
    ["stops while the write is on its way", "dropWrites", "cannot be reached"],
  ] as const)(
    "says a write failed when the FHIR server %s, and the status stays",
    async (_case, fault, reason) => {
      const { steps } = await desk();
      const id = await steps.selectRow(nextRow++);
      await expect.poll(() => statusCardOf(steps)).toMatch(WAITING);
      // Keeps the word actually shown, since the seeded visits differ. The poll above has already
      // matched, so exec finds one.
      const before = WAITING.exec(await statusCardOf(steps))![0];
      // Set only after the page is signed in and the visit is open, so the fault meets the write
      // and not the loading.
      app.proxy.fault = fault;
      try {
        await steps.detailsStep("Check in").click();
        await steps.failure.waitFor();
      } finally {
        // The proxy is shared, so it is reset even when no notice appears; otherwise the next case
        // would start with this fault.
        app.proxy.fault = "none";
      }
      const said = await steps.failure.innerText();
      expect(said).toContain(reason);
      // With "Confirmed" before the click, the notice must end in "It stays Confirmed."
      expect(said).toMatch(new RegExp(`It stays ${before}\\.$`));
      await expect(statusCardOf(steps)).resolves.toContain(before);
      await expect(steps.detailsStep("Check in").isEnabled()).resolves.toBe(true);
      const stored = await app.fhir.repo.readResource<Appointment>("Appointment", id);
      // "booked" is the status every visit was seeded with, so nothing was written.
      expect(stored.status).toBe("booked");
    },
  );
});
