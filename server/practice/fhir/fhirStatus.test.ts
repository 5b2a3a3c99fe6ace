// @vitest-environment node
import type { Appointment } from "@medplum/fhirtypes";
import { describe, expect, it } from "vitest";
import { APPT_STATUS_CODES, type ApptStatusCode } from "../../../kit/data/contract";
import { appointmentStatus, FHIR_STATUS } from "./fhirStatus";

/**
 * The participant refers to no Patient, so `appointmentStatus` falls back to the answers of
 * everyone on the appointment, here this one.
 */
const appointment = (status: Appointment["status"], accepted: boolean): Appointment => ({
  resourceType: "Appointment",
  status,
  participant: [{ status: accepted ? "accepted" : "needs-action", actor: { display: "x" } }],
});

describe("the FHIR status table", () => {
  it.each(APPT_STATUS_CODES)("reads %s back as written", (desk) => {
    // "scheduled" and "confirmed" are both written as "booked", so only the acceptance passed in
    // tells them apart. "completed" has a finished Encounter, which does not count as in progress.
    const { appointment: written, encounter } = FHIR_STATUS[desk];
    const read = appointmentStatus(
      appointment(written, desk === "confirmed"),
      encounter === "in-progress",
    );
    expect(read).toBe(desk);
  });

  // An open Encounter outranks acceptance, so "booked" with both is "inChair", but it cannot
  // reopen "fulfilled", which is not seatable. Acceptance confirms only "booked": an accepted
  // "proposed" stays "scheduled".
  it.each<[Appointment["status"], boolean, boolean, ApptStatusCode | undefined]>([
    ["proposed", true, false, "scheduled"],
    ["pending", false, false, "scheduled"],
    ["booked", false, false, "scheduled"],
    ["checked-in", false, false, "checkedIn"],
    ["checked-in", false, true, "inChair"],
    ["booked", true, true, "inChair"],
    ["fulfilled", true, true, "completed"],
    ["entered-in-error", true, false, undefined],
    ["waitlist", false, false, undefined],
  ])("reads %s (accepted %s, Encounter in progress %s) as %s", (status, accepted, open, desk) => {
    expect(appointmentStatus(appointment(status, accepted), open)).toBe(desk);
  });
});
