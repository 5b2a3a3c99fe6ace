// @vitest-environment node
// The rules of the desk's writes to a FHIR server, each with the smallest set of resources that
// shows it, on a real FHIR server: the visit's own Encounter, a write taken back exactly, the
// arrival as the server writes it, a lost answer read back, a server without versions, a busy one.
import type { Appointment, Bundle, Encounter, Resource } from "@medplum/fhirtypes";
import { describe, expect, it } from "vitest";
import { useFhirRulesSource } from "../../../test/support/fhirRulesSource";
import { practiceBusy, WRITE_OUTCOME_UNKNOWN } from "../../../kit/data/contract";
import type { ApptStatusCode } from "../../../kit/data/contract";
import type { StatusWritten } from "../PracticeSource";
import { StaleVersionError } from "../PracticeWriteError";

/**
 * The source's clock, set to the appointment's planned start; steps it writes are therefore
 * expected at exactly `AT`.
 */
const NOW = Date.parse("2026-03-11T15:00:00Z");
const AT = new Date(NOW).toISOString();

const rules = useFhirRulesSource(NOW);
/**
 * Requests pass through a proxy that records them and can be given a fault. Tests of lost answers
 * lower the timeout to 300 ms, below the proxy's 600 ms delay.
 */
const serve = (resources: readonly Resource[], timeoutMs = 5000) =>
  rules.serve(resources, { proxy: {}, timeoutMs });

/**
 * Asks the FHIR server directly rather than the practice source, so a check sees what is stored
 * and not what the source makes of it.
 */
const read = async <T>(path: string): Promise<T> =>
  (await fetch(`${rules.fhir.baseUrl}/${path}`)).json() as Promise<T>;
/**
 * A search that finds nothing may come back without `entry`, which counts as no Encounters.
 */
const encounters = async () =>
  ((await read<Bundle<Encounter>>("Encounter?appointment=Appointment/a1")).entry ?? []).map(
    (e) => e.resource!,
  );

/** The route's way: any move allowed, and an Undo puts back what `undoing` replaced. */
async function step(status: ApptStatusCode, undoing?: StatusWritten): Promise<StatusWritten> {
  // Reads the version just before writing, so a step is not refused as stale because of the step
  // before it.
  const current = (await rules.source.appointment("a1"))!;
  const written = await rules.source.setStatus("a1", {
    version: current.version,
    // With `putBack` given, what gets written comes from `undoing.replaced`; the decided status
    // then only names the move in the outcome.
    decide: () => status,
    ...(undoing ? { putBack: () => undoing.replaced } : {}),
  });
  return written!;
}

const PATIENT: Resource = { resourceType: "Patient", id: "p1", name: [{ family: "Reyes" }] };
const DOCTOR: Resource = { resourceType: "Practitioner", id: "d1", name: [{ family: "Kim" }] };
const OFFICE: Resource = { resourceType: "Location", id: "o1", name: "Northside" };
/**
 * The appointment names this chair, not the office; the office is reached through `partOf`.
 */
const CHAIR: Resource = {
  resourceType: "Location",
  id: "c1",
  name: "Chair 2",
  physicalType: { coding: [{ code: "ro" }] },
  partOf: { reference: "Location/o1" },
};
/**
 * Shared by the appointment and the check that a new Encounter takes its type from it.
 */
const TYPE = { text: "Cleaning" };

/**
 * `extra` is spread last, so it can replace a field as well as add one.
 */
function appointment(status: Appointment["status"], extra: Partial<Appointment> = {}): Resource {
  return {
    resourceType: "Appointment",
    id: "a1",
    status,
    appointmentType: TYPE,
    start: "2026-03-11T15:00:00Z",
    end: "2026-03-11T15:45:00Z",
    participant: [
      { actor: { reference: "Patient/p1" }, status: "accepted" },
      { actor: { reference: "Practitioner/d1" }, status: "accepted" },
      { actor: { reference: "Location/c1" }, status: "accepted" },
    ],
    ...extra,
  } as Resource;
}

const PLACES = [PATIENT, DOCTOR, OFFICE, CHAIR];

/** The practice system's own Encounter, opened at arrival with what it knows. */
const OPENED: Resource = {
  resourceType: "Encounter",
  id: "e1",
  status: "arrived",
  class: { code: "AMB" },
  subject: { reference: "Patient/p1" },
  participant: [{ individual: { reference: "Practitioner/d1" } }],
  location: [{ location: { reference: "Location/c1" } }],
  serviceProvider: { reference: "Organization/practice" },
  appointment: [{ reference: "Appointment/a1" }],
  period: { start: "2026-03-11T14:55:00Z", end: "2026-03-11T15:45:00Z" },
};

describe("the visit's own Encounter", () => {
  // Two steps forward, then two Undos in reverse order, since each Undo holds only the state its
  // own step replaced.
  it("is seated, completed and put back as it was, every field kept, each step it leaves in its history", async () => {
    await serve([...PLACES, appointment("arrived"), OPENED]);
    const seated = await step("inChair");
    // Every write changes `meta`, so it may be anything; the other fields are compared exactly,
    // and a dropped one such as `serviceProvider` fails the test.
    const kept = { ...OPENED, meta: expect.anything() };
    // The arrival runs from the Encounter's own start, 14:55, to the moment of seating, 15:00.
    const arrived = { status: "arrived", period: { start: OPENED.period!.start, end: AT } };
    // The period is still the opened one, so its planned end of 15:45 outlasts the seating.
    expect(await encounters()).toEqual([
      { ...kept, status: "in-progress", statusHistory: [arrived] },
    ]);
    // Seated now, though the visit's period began at arrival.
    expect(await rules.source.appointment("a1")).toMatchObject({
      statusSince: new Date(AT).toISOString(),
      priorSteps: [{ status: "checkedIn", at: "2026-03-11T14:55:00.000Z" }],
    });
    const completed = await step("completed");
    // The planned end gives way to the real one, and comes back with an Undo.
    expect(await encounters()).toEqual([
      {
        ...kept,
        status: "finished",
        period: { start: OPENED.period!.start, end: AT },
        statusHistory: [arrived, { status: "in-progress", period: { start: AT, end: AT } }],
      },
    ]);
    // Undoing completion must also drop the in-progress entry from the history and bring back the
    // 15:45 end.
    await step("inChair", completed);
    expect(await encounters()).toEqual([
      { ...kept, status: "in-progress", statusHistory: [arrived] },
    ]);
    // Uses the result kept from the first step, although two writes have been made since.
    await step("checkedIn", seated);
    // Equal to the Encounter as opened, with no `statusHistory` left behind.
    expect(await encounters()).toEqual([kept]);
    expect((await rules.source.appointment("a1"))?.status).toBe("checkedIn");
  });

  it("is made only when the visit has none, from the appointment, and once", async () => {
    // A service type besides the appointment type, to show that the new Encounter takes both, the
    // appointment type first.
    await serve([...PLACES, appointment("arrived", { serviceType: [{ text: "Hygiene" }] })]);
    const seated = await step("inChair");
    const [made] = await encounters();
    expect(await encounters()).toHaveLength(1);
    expect(made).toMatchObject({
      status: "in-progress",
      subject: { reference: "Patient/p1" },
      participant: [{ individual: { reference: "Practitioner/d1" } }],
      location: [{ location: { reference: "Location/c1" } }],
      type: [TYPE, { text: "Hygiene" }],
      period: { start: AT },
    });
    // Made only if no open one has appeared meanwhile (another desk's, or a retry's).
    const post = rules.proxy.requests.find((r) => r.method === "POST");
    // The condition names open statuses only, so a finished or entered-in-error Encounter does not
    // stop a new one from being made.
    expect(post).toMatchObject({
      path: expect.stringMatching(/\/Encounter$/),
      ifNoneExist:
        "appointment=Appointment%2Fa1&status=planned,arrived,triaged,in-progress,onleave",
    });
    // Its Undo leaves no visit that did not happen.
    await step("checkedIn", seated);
    // The Encounter is still stored, marked as an error rather than deleted.
    expect((await encounters()).map((e) => e.status)).toEqual(["entered-in-error"]);
  });
});

describe("statuses written as the practice's own", () => {
  // The last row serves a second appointment already `checked-in`. The source's search for that
  // status finds it and writes arrivals the same way; in the other rows it finds none and writes
  // `arrived`.
  it.each<[string, Appointment["status"], Resource[], Appointment["status"]]>([
    ["a pending booking, checked in", "pending", [], "arrived"],
    ["a proposed one", "proposed", [], "arrived"],
    [
      "a booking on a server whose arrivals are checked-in",
      "booked",
      [{ ...appointment("checked-in"), id: "other" } as Resource],
      "checked-in",
    ],
  ])("%s, is taken back as it was", async (_case, status, others, arrival) => {
    await serve([...PLACES, appointment(status), ...others]);
    const checkedIn = await step("checkedIn");
    expect((await read<Appointment>("Appointment/a1")).status).toBe(arrival);
    // The desk's "scheduled" covers several FHIR statuses, so the Undo must restore the very one
    // replaced: a pending booking returns to `pending`, not `booked`.
    await step("scheduled", checkedIn);
    expect(await read<Appointment>("Appointment/a1")).toMatchObject({
      status,
      participant: (appointment(status) as Appointment).participant,
    });
  });
});

describe("writes whose answer is lost", () => {
  // The source gives up at 300 ms while the answer takes 600. It then reads the Appointment back
  // and takes the write as made, because the statuses match what it sent and the version has
  // changed.
  it("answers as made when the server made the change and answered late", async () => {
    await serve([...PLACES, appointment("booked")], 300);
    rules.proxy.fault = "lateWrites";
    rules.proxy.slowMs = 600;
    const written = await step("checkedIn");
    expect(written.appointment.status).toBe("checkedIn");
    expect((await read<Appointment>("Appointment/a1")).status).toBe("arrived");
  });

  // Here the delay starts with the write and goes on, so the read-back times out as well and
  // nothing can settle the outcome.
  it("says it may or may not be made when the server cannot be read after", async () => {
    await serve([...PLACES, appointment("booked")], 300);
    rules.proxy.fault = "lateFromWrite";
    rules.proxy.slowMs = 600;
    const told: unknown[] = [];
    // Registered before the write, so that a change announced while it fails is caught.
    rules.source.onChange((change) => told.push(change));
    await expect(step("checkedIn")).rejects.toMatchObject({
      status: 504,
      reason: WRITE_OUTCOME_UNKNOWN,
    });
    // The screens are told, and read it afresh once the server answers.
    expect(told).toContainEqual({ kind: "appointment", appointmentId: "a1" });
  });

  // The key becomes the note's identifier, which serves both the conditional create and the
  // read-back.
  it("makes a note once, however often it is tried, by the key the app gave it", async () => {
    await serve([...PLACES, appointment("booked")], 300);
    rules.proxy.fault = "lateWrites";
    rules.proxy.slowMs = 600;
    const note = {
      key: "0b6b3bd4-0b8e-4d4a-9c55-0e0a4c1f7a11",
      text: "Bring x-rays",
      author: "lee",
      at: AT,
    };
    // The answer to this create is lost; the note is found again by its identifier.
    expect(await rules.source.addNote("a1", note)).toHaveLength(1);
    rules.proxy.fault = "none";
    // A plain retry with the same key: the server finds the identifier and adds nothing.
    expect(await rules.source.addNote("a1", note)).toHaveLength(1);
    // Counts what is stored, since the source's own list might not show a duplicate.
    const stored = await read<Bundle>("DocumentReference");
    expect(stored.entry).toHaveLength(1);
  });
});

describe("a server that keeps no versions", () => {
  it("refuses a write decided on an appointment moved since it was read", async () => {
    await serve([...PLACES, appointment("booked")]);
    rules.proxy.fault = "noVersions";
    const seen = (await rules.source.appointment("a1"))!;
    // With no `versionId` to use, the version is a hash of the status, the start and the
    // participants.
    expect(seen.version).not.toBe("");
    const stored = await read<Appointment>("Appointment/a1");
    // Another system moves the visit from 15:00 to 16:00. The status stays `booked`, so the start
    // alone makes the hash differ.
    await fetch(`${rules.fhir.baseUrl}/Appointment/a1`, {
      method: "PUT",
      headers: { "Content-Type": "application/fhir+json" },
      body: JSON.stringify({
        ...stored,
        start: "2026-03-11T16:00:00Z",
        end: "2026-03-11T16:45:00Z",
      }),
    });
    // The same decision is sent twice, so only the version tells the refused write from the
    // accepted one.
    const write = { decide: () => "checkedIn" as const };
    await expect(
      rules.source.setStatus("a1", { ...write, version: seen.version }),
    ).rejects.toBeInstanceOf(StaleVersionError);
    // Reading again gives the hash for the new start, and the write goes through.
    const latest = (await rules.source.appointment("a1"))!;
    const written = await rules.source.setStatus("a1", { ...write, version: latest.version });
    expect(written?.appointment.status).toBe("checkedIn");
  });
});

describe("a busy server", () => {
  // The wait is a function so that the HTTP date is worked out when the test runs, not when the
  // table is built. `toUTCString` drops the milliseconds, so 12 seconds ahead can already be 11.1
  // when formatted.
  it.each([
    ["seconds", () => "7", 7],
    ["an HTTP date", () => new Date(Date.now() + 12_000).toUTCString(), 12],
  ])("is told with its wait in %s, and the write not tried again", async (_case, after, wait) => {
    await serve([...PLACES, appointment("booked")]);
    rules.proxy.fault = "busyWrites";
    rules.proxy.retryAfter = after();
    // Turns the rejection into a value for several checks; a step that succeeded would fail the
    // first, having no `status` of 503.
    const failure = await step("checkedIn").catch((error: unknown) => error);
    expect(failure).toMatchObject({ status: 503 });
    // An HTTP date is counted from the moment it is read; a second may pass on the way.
    expect([practiceBusy(wait), practiceBusy(wait - 1)]).toContain((failure as Error).message);
    // The single PUT of the Appointment: no second try, and no Encounter written after the
    // refusal.
    expect(rules.proxy.requests.filter((r) => r.method !== "GET")).toHaveLength(1);
    expect((await read<Appointment>("Appointment/a1")).status).toBe("booked");
  });
});
