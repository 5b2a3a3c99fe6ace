// A practice of `offices` offices of 40 visits each on one day, as FHIR resources: per office a
// Location with two chairs and two providers; per visit a patient (every third with an allergy,
// every fifth with a flag), a scheduled procedure, and for every tenth visit an Encounter in
// progress.
import type { Resource } from "@medplum/fhirtypes";

export const VISITS_PER_OFFICE = 40;
export const DAY = "2026-03-11";

/**
 * Builds the list from loop indexes alone, so the same count gives the same resources and ids.
 * Each office adds 151: 5 for itself, its chairs and providers, 120 for the three resources every
 * visit has, and 26 for the allergies, flags and encounters. A resource is pushed after those it
 * refers to.
 */
export function fhirDayPractice(offices: number): Resource[] {
  const resources: Resource[] = [];
  for (let o = 0; o < offices; o++) {
    resources.push({ resourceType: "Location", id: `o${o}`, name: `Office ${o}` });
    for (const c of [1, 2]) {
      resources.push({
        resourceType: "Location",
        id: `o${o}c${c}`,
        name: `Chair ${c}`,
        physicalType: { coding: [{ code: "ro" }] },
        partOf: { reference: `Location/o${o}` },
      });
      resources.push({
        resourceType: "Practitioner",
        id: `d${o}x${c}`,
        name: [{ given: ["Dana"], family: `Provider ${o}-${c}` }],
      });
    }
    for (let v = 0; v < VISITS_PER_OFFICE; v++) {
      // Shared by all of a visit's resources behind a prefix for each kind. The x keeps office 1,
      // visit 11 (1x11) apart from office 11, visit 1 (11x1).
      const id = `${o}x${v}`;
      // Twenty half-hour starts from 08:00 to 17:30 UTC, gone through twice: visits 0 and 20 both
      // start at 08:00, visits 19 and 39 at 17:30.
      const start = Date.parse(`${DAY}T08:00:00Z`) + (v % 20) * 30 * 60_000;
      resources.push({
        resourceType: "Patient",
        id: `p${id}`,
        name: [{ given: ["Pat"], family: `Visitor ${id}` }],
        birthDate: "1980-01-01",
      });
      // Visits 0, 3 and so on to 39, which is 14 an office; visits 0, 15 and 30 get a flag as
      // well.
      if (v % 3 === 0) {
        resources.push({
          resourceType: "AllergyIntolerance",
          id: `al${id}`,
          patient: { reference: `Patient/p${id}` },
          code: { text: "Penicillin" },
          clinicalStatus: { coding: [{ code: "active" }] },
        } as Resource);
      }
      if (v % 5 === 0) {
        resources.push({
          resourceType: "Flag",
          id: `fl${id}`,
          status: "active",
          subject: { reference: `Patient/p${id}` },
          code: { text: "Needs premedication" },
        });
      }
      resources.push({
        resourceType: "ServiceRequest",
        id: `s${id}`,
        status: "active",
        intent: "order",
        subject: { reference: `Patient/p${id}` },
        code: {
          coding: [{ system: "http://www.ada.org/cdt", code: "D1110", display: "Cleaning" }],
        },
      });
      // Visits 0, 10, 20 and 30, so the seated ones start at 08:00 or 13:00. All are even, which
      // puts them in chair 1 with provider 1.
      const seated = v % 10 === 0;
      // Provider and chair take the same number from the visit's parity: visit 7 of office 0 gets
      // d0x2 and o0c2.
      resources.push({
        resourceType: "Appointment",
        id: `a${id}`,
        status: seated ? "arrived" : "booked",
        start: new Date(start).toISOString(),
        end: new Date(start + 30 * 60_000).toISOString(),
        basedOn: [{ reference: `ServiceRequest/s${id}` }],
        participant: [
          { actor: { reference: `Patient/p${id}` }, status: "accepted" },
          { actor: { reference: `Practitioner/d${o}x${(v % 2) + 1}` }, status: "accepted" },
          { actor: { reference: `Location/o${o}c${(v % 2) + 1}` }, status: "accepted" },
        ],
      });
      if (seated) {
        resources.push({
          resourceType: "Encounter",
          id: `e${id}`,
          status: "in-progress",
          class: { code: "AMB" },
          subject: { reference: `Patient/p${id}` },
          appointment: [{ reference: `Appointment/a${id}` }],
        });
      }
    }
  }
  return resources;
}
