// @vitest-environment node
// When a FHIR visit's steps began: from the Encounter's statusHistory, else its period, else the
// time of this server's own write while the Appointment stays as that write left it.
import type { Appointment, Encounter, Resource } from "@medplum/fhirtypes";
import { describe, expect, it } from "vitest";
import { RULES_NOW as NOW, useFhirRulesSource } from "../../../test/support/fhirRulesSource";
import type { AppointmentWire } from "../../../kit/data/contract";
import { FhirPracticeSource } from "./FhirPracticeSource";

const rules = useFhirRulesSource();
const serve = (resources: readonly Resource[]) => rules.serve(resources);
const DAY = { officeId: "0", day: "2026-03-11", providerId: "0" };

/**
 * Names no practitioner and carries no `meta`, so the version and `lastUpdated` used later are the
 * FHIR server's own.
 */
const appointment = (status: Appointment["status"]): Appointment => ({
  resourceType: "Appointment",
  id: "a1",
  status,
  start: "2026-03-11T09:30:00Z",
  end: "2026-03-11T10:30:00Z",
  participant: [
    { actor: { reference: "Patient/p1" }, status: "accepted" },
    { actor: { reference: "Location/o1" }, status: "accepted" },
  ],
});
/**
 * An open Encounter tied to a1. It has no `period` of its own, and `fields` is spread last, so
 * each case alone decides which times the source can find.
 */
const encounter = (fields: Partial<Encounter>): Encounter => ({
  resourceType: "Encounter",
  id: "e1",
  status: "in-progress",
  class: { code: "AMB" },
  appointment: [{ reference: "Appointment/a1" }],
  ...fields,
});
const RESOURCES: Resource[] = [
  { resourceType: "Location", id: "o1", name: "Office o1" },
  { resourceType: "Patient", id: "p1", name: [{ given: ["Ana"], family: "Reyes" }] },
];
/**
 * Leaves `end` out altogether when none is given, as a period still running has none.
 */
const period = (start: string, end?: string) => ({
  start: `2026-03-11T${start}:00Z`,
  ...(end ? { end: `2026-03-11T${end}:00Z` } : {}),
});
/**
 * The same instant as `period` writes, but with milliseconds, the form `toISOString` gives; a time
 * passed through unconverted would not match.
 */
const at = (time: string) => `2026-03-11T${time}:00.000Z`;
/**
 * Cuts a wire appointment down to its step times. Characters 11 to 16 of
 * "2026-03-11T09:32:00.000Z" are "09:32", so a prior step reads "checkedIn 09:32"; a missing
 * `priorSteps` stays undefined.
 */
const times = (a: AppointmentWire) => ({
  status: a.status,
  statusSince: a.statusSince,
  priorSteps: a.priorSteps?.map((step) => `${step.status} ${step.at.slice(11, 16)}`),
});
/**
 * Goes through the day's JSON text, as a client gets it, so the times are checked after
 * serialising. One Appointment is served in each test, hence the first row.
 */
const onlyDay = async (source: FhirPracticeSource) =>
  (JSON.parse(String(await source.dayJson(DAY))) as AppointmentWire[])[0];

describe("a FHIR visit's step times", () => {
  // Each row gives a name, the Appointment's status, the Encounters and the expected times. In the
  // first, the Encounter has no period, so 09:46 can come only from the end of its arrived entry.
  // In the offset row, 04:32 at -05:00 is 09:32 UTC.
  it.each<[string, Appointment["status"], Encounter[], ReturnType<typeof times>]>([
    [
      "seated, with a history",
      "arrived",
      [encounter({ statusHistory: [{ status: "arrived", period: period("09:32", "09:46") }] })],
      { status: "inChair", statusSince: at("09:46"), priorSteps: ["checkedIn 09:32"] },
    ],
    [
      "seated, without a history: the period's start",
      "arrived",
      [encounter({ period: period("09:46") })],
      { status: "inChair", statusSince: at("09:46"), priorSteps: undefined },
    ],
    [
      "done, with a history",
      "fulfilled",
      [
        encounter({
          status: "finished",
          period: period("09:32", "10:31"),
          statusHistory: [
            { status: "arrived", period: period("09:32", "09:46") },
            { status: "in-progress", period: period("09:46", "10:31") },
          ],
        }),
      ],
      {
        status: "completed",
        statusSince: at("10:31"),
        priorSteps: ["checkedIn 09:32", "inChair 09:46"],
      },
    ],
    [
      "done, without a history: the period",
      "fulfilled",
      [encounter({ status: "finished", period: period("09:46", "10:31") })],
      { status: "completed", statusSince: at("10:31"), priorSteps: ["inChair 09:46"] },
    ],
    [
      "waiting, told by an arrived Encounter given with an offset",
      "arrived",
      [encounter({ status: "arrived", period: { start: "2026-03-11T04:32:00-05:00" } })],
      { status: "checkedIn", statusSince: at("09:32"), priorSteps: undefined },
    ],
    [
      "waiting, a seating taken back in error: no time",
      "arrived",
      [encounter({ status: "entered-in-error", period: period("09:46") })],
      { status: "checkedIn", statusSince: undefined, priorSteps: undefined },
    ],
    [
      "waiting, with no Encounter: no time",
      "arrived",
      [],
      { status: "checkedIn", statusSince: undefined, priorSteps: undefined },
    ],
  ])("%s", async (_case, status, encounters, expected) => {
    const source = await serve([...RESOURCES, appointment(status), ...encounters]);
    expect(times(await onlyDay(source))).toEqual(expected);
  });

  it("take our own write's time while the Appointment stays as written", async () => {
    // No Encounter is served, so after check-in the time of the write is the only one there is.
    const source = await serve([...RESOURCES, appointment("booked")]);
    const before = await onlyDay(source);
    const written = await source.setStatus("a1", {
      version: before.version,
      // Ignores the status it is handed: the test is about times, not about which moves are
      // allowed.
      decide: () => "checkedIn",
    });
    // Read from the repository itself, so the expected time does not pass through the source under
    // test.
    const stored = await rules.fhir.repo.readResource<Appointment>("Appointment", "a1");
    const lastUpdated = new Date(stored.meta!.lastUpdated!).toISOString();
    expect(written!.appointment.statusSince).toBe(lastUpdated);
    // The day must give the same time as the write's own answer did.
    expect((await onlyDay(source)).statusSince).toBe(lastUpdated);

    // Seated: an Encounter made with the seat's time, and ours, which says the same.
    const seated = await source.setStatus("a1", {
      version: written!.appointment.version,
      decide: () => "inChair",
    });
    // Read again because seating PUTs the Appointment even though its status stays the same, which
    // moves `lastUpdated` on from the check-in's.
    const seatedAt = new Date(
      (await rules.fhir.repo.readResource<Appointment>("Appointment", "a1")).meta!.lastUpdated!,
    ).toISOString();
    // The check-in's time must outlive the second write, now as a prior step.
    expect(times(seated!.appointment)).toEqual({
      status: "inChair",
      statusSince: seatedAt,
      priorSteps: [`checkedIn ${lastUpdated.slice(11, 16)}`],
    });

    // Changed by another system since: our time no longer says when the status began.
    await rules.fhir.repo.updateResource<Appointment>({
      ...(await rules.fhir.repo.readResource<Appointment>("Appointment", "a1")),
      comment: "Prefers the window chair",
    });
    // A note is stored as a DocumentReference and leaves the Appointment alone, so the last change
    // to the Appointment is still the other system's.
    await source.addNote("a1", {
      key: "5f0c7b8e-1d2a-4c3b-9e4f-0a1b2c3d4e5f",
      text: "Seen",
      author: "Desk",
      at: new Date(NOW).toISOString(),
    });
    // Then the Encounter's period, begun with the seat on this server's clock, is all there is.
    expect(times(await onlyDay(source))).toEqual({
      status: "inChair",
      statusSince: new Date(NOW).toISOString(),
      priorSteps: undefined,
    });
  });
});
