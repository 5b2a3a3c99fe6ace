// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ALL_OFFICES, ALL_PROVIDERS, NO_PROVIDER } from "../../kit/data/contract";
import type { AppointmentWire } from "../../kit/data/contract";
import { fitsDay } from "./dayKey";

const doctor = (id: string) => ({ id, firstName: "Ana", lastName: "Reyes" });
/**
 * The rows below change one part of the key at a time against this visit, so a false answer has a
 * single cause. It matches office 1 on 2026-03-11, under provider 7 or 8.
 */
const appointment: AppointmentWire = {
  id: "a1",
  officeId: "1",
  startTime: "2026-03-11T09:30:00.000Z",
  provider: doctor("7"),
  otherProviders: [doctor("8")],
  status: "scheduled",
  version: "1",
};
/**
 * NO_PROVIDER is decided by `provider` alone; the other providers are emptied too, so that the
 * visit truly has nobody on it.
 */
const unassigned: AppointmentWire = { ...appointment, provider: undefined, otherProviders: [] };

describe("whether an appointment belongs to a held day", () => {
  // Each row gives the case's name, the appointment, then the key's day, office and provider, and
  // last whether the visit belongs in that list.
  it.each([
    ["the day, office and provider", appointment, "2026-03-11", "1", "7", true],
    ["another day", appointment, "2026-03-12", "1", "7", false],
    ["another office", appointment, "2026-03-11", "2", "7", false],
    ["all offices", appointment, "2026-03-11", ALL_OFFICES, "7", true],
    // As the FHIR source's search by actor finds it.
    ["its second practitioner", appointment, "2026-03-11", "1", "8", true],
    ["a provider not on it", appointment, "2026-03-11", "1", "9", false],
    ["all providers", appointment, "2026-03-11", "1", ALL_PROVIDERS, true],
    ["no provider, when it has one", appointment, "2026-03-11", "1", NO_PROVIDER, false],
    ["no provider, when it has none", unassigned, "2026-03-11", "1", NO_PROVIDER, true],
  ])("%s", (_case, appt, day, officeId, providerId, expected) => {
    expect(fitsDay(appt, { day, officeId, providerId })).toBe(expected);
  });
});
