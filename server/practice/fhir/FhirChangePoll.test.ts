// @vitest-environment node
import type { Appointment } from "@medplum/fhirtypes";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TEST_TODAY } from "../../../test/support/startTestServer";
import type { PracticeChange } from "../PracticeSource";
import { startFhirTestServer } from "../../../test/support/fhirTestServer";
import type { FhirTestServer } from "../../../test/support/fhirTestServer";

/**
 * Runs the practice server against a local FHIR server polled every second, changes visits
 * directly in the FHIR store, and watches how the kept day catches up. The FHIR server's request
 * log shows whether the day was searched again or only one visit was read.
 */
const DAY = `/api/appointments?officeId=1&date=${TEST_TODAY}&providerId=0`;

describe("the FHIR change poll", () => {
  let setup: FhirTestServer;
  let cookie: string;
  const changes: PracticeChange[] = [];
  beforeAll(async () => {
    setup = await startFhirTestServer({ env: { FHIR_POLL_SECONDS: "1" } });
    cookie = await setup.server.signIn();
    setup.server.practice.onChange((change) => changes.push(change));
  }, 60_000);
  // The optional call keeps a failed start from being followed by a second error here.
  afterAll(() => setup?.close());

  const day = async () =>
    (await (await setup.server.fetch(DAY, { cookie })).json()) as { id: string; status: string }[];

  it("keeps the day until the FHIR server reports a change, then brings that visit up to date", async () => {
    // The date prefix leaves out the poll's own Appointment searches, which begin with
    // _lastUpdated.
    const daySearches = () =>
      setup.fhir.requests.filter((r) => r.startsWith("GET /Appointment?date")).length;
    const [first] = await day();
    await day();
    expect(daySearches()).toBe(1);

    const stored = await setup.fhir.repo.readResource<Appointment>("Appointment", first.id);
    await setup.fhir.repo.updateResource({ ...stored, status: "cancelled" });
    // Asking repeatedly is harmless to the count below: until the poll reports the change, the
    // kept day answers.
    await expect.poll(async () => (await day())[0].status, { timeout: 5000 }).toBe("cancelled");
    expect(changes).toEqual([{ kind: "appointment", appointmentId: first.id }]);
    // A status change is the visit's alone: the kept day takes it without being searched anew.
    expect(daySearches()).toBe(1);
    expect(setup.fhir.requests).toContain(`GET /Appointment/${first.id}`);

    // A visit moved to another time may leave or join any day: the day is searched anew.
    const [, second] = await day();
    const moved = await setup.fhir.repo.readResource<Appointment>("Appointment", second.id);
    // Start and end both move by one minute, so the visit keeps its length.
    const later = (time: string | undefined) => new Date(Date.parse(time!) + 60_000).toISOString();
    await setup.fhir.repo.updateResource({
      ...moved,
      start: later(moved.start),
      end: later(moved.end),
    });
    // This waits on the request log alone. The test asks for no day after the update, so the count
    // reaches 2 only if the server searches again by itself.
    await expect.poll(daySearches, { timeout: 5000 }).toBe(2);
  });
});
