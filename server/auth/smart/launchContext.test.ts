// @vitest-environment node
import { describe, expect, it } from "vitest";
import { LaunchContextError, launchTarget, practitionerOf } from "./launchContext";

/**
 * No slash at the end: referencedId adds one itself before comparing, then cuts base and slash off
 * together.
 */
const BASE = "https://ehr.example/fhir/R4";

describe("launchTarget", () => {
  // The Encounter is passed over because its type differs, so the loop goes on to "Appointment/a".
  // The other server's URL splits at its slashes into "https:" first, which is not the type asked
  // for, so the patient is used. A fhirContext that is a plain string counts as an empty list.
  it.each([
    [{ patient: "p1" }, { patientId: "p1" }],
    [{ patient: "p1", fhirContext: [{ reference: "Appointment/a7" }] }, { appointmentId: "a7" }],
    [{ fhirContext: ["Appointment/a7"] }, { appointmentId: "a7" }],
    [{ fhirContext: [{ reference: `${BASE}/Appointment/a7` }] }, { appointmentId: "a7" }],
    [
      {
        patient: "p1",
        fhirContext: [{ reference: "Encounter/e1" }, { reference: "Appointment/a" }],
      },
      { appointmentId: "a" },
    ],
    // Another server's appointment is not one of this practice's.
    [{ patient: "p1", fhirContext: ["https://other.example/Appointment/a7"] }, { patientId: "p1" }],
    [{ fhirContext: "Appointment/a7" }, { schedule: true }],
    [{}, { schedule: true }],
  ])("%j opens %j", (answer, target) => {
    expect(launchTarget(answer, BASE)).toEqual(target);
  });

  // A reference of the right type with a bad id throws instead of being skipped; "Appointment/"
  // yields an empty id.
  it.each([
    [{ patient: "../admin" }],
    [{ patient: 7 }],
    [{ fhirContext: [{ reference: "Appointment/a b" }] }],
    [{ fhirContext: ["Appointment/"] }],
  ])("refuses %j", (answer) => {
    expect(() => launchTarget(answer, BASE)).toThrow(LaunchContextError);
  });
});

describe("practitionerOf", () => {
  // For "Practitioner/bad id" referencedId throws, and practitionerOf turns that into undefined.
  it.each([
    ["Practitioner/dr-1", "dr-1"],
    [`${BASE}/Practitioner/dr-1`, "dr-1"],
    // The filter's "all providers" id stays apart from a practitioner of that id.
    ["Practitioner/0", "-0"],
    ["Patient/p1", undefined],
    ["RelatedPerson/r1", undefined],
    ["Practitioner/bad id", undefined],
    [undefined, undefined],
  ])("%s is %s", (fhirUser, id) => {
    expect(practitionerOf(fhirUser, BASE)).toBe(id);
  });
});
