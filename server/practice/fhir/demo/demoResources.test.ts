// @vitest-environment node
import { validateResource } from "@medplum/core";
import type { Resource } from "@medplum/fhirtypes";
import { describe, expect, it } from "vitest";
import { TEST_NOW } from "../../../../test/support/startTestServer";
import { loadFhirDefinitions } from "../local/fhirDefinitions";
import { seededDemoResources } from "./seededDemoResources";

describe("the demo practice as FHIR resources", () => {
  it("passes the R4 validator, every resource of it, with each kind the mapping reads", async () => {
    // Has to come before the loop, because validateResource checks against the definitions that
    // are loaded.
    loadFhirDefinitions();
    const resources = await seededDemoResources(20261, TEST_NOW, "America/New_York");
    const failures: string[] = [];
    // The validator may return its errors or throw them. Both end up in the same list, so one bad
    // resource does not hide those after it.
    for (const resource of resources) {
      try {
        const issues = validateResource(resource).filter((issue) => issue.severity === "error");
        if (issues.length)
          failures.push(`${resource.resourceType}/${resource.id}: ${JSON.stringify(issues)}`);
      } catch (error) {
        failures.push(`${resource.resourceType}/${resource.id}: ${(error as Error).message}`);
      }
    }
    // Shows at most five failures to keep the output readable; a single one still fails the test.
    expect(failures.slice(0, 5)).toEqual([]);
    const types = new Set(resources.map((r: Resource) => r.resourceType));
    // Compares the exact set, so a kind that goes missing and a kind newly added both fail here.
    expect([...types].sort()).toEqual(
      [
        "AllergyIntolerance",
        "Appointment",
        "DocumentReference",
        "Encounter",
        "Flag",
        "Location",
        "Organization",
        "Patient",
        "Practitioner",
        "Procedure",
        "ServiceRequest",
      ].sort(),
    );
  }, 120_000);

  it("gives real instants in the office's zone, daylight saving included", async () => {
    const resources = await seededDemoResources(20261, TEST_NOW, "America/New_York");
    // Clocks in New York go forward on 8 March 2026, so the two days checked below lie on either
    // side of the change.
    const starts = resources.flatMap((r) => (r.resourceType === "Appointment" ? [r.start!] : []));
    // Office hours start at 08:00 New York time: 13:00Z in winter, 12:00Z in summer time.
    const earliest = (day: string) =>
      starts
        .filter((s) => s.startsWith(day))
        .sort()[0]
        ?.slice(11, 13);
    // Characters 11 and 12 of an instant are its hour, so "2026-03-06T13:00" gives "13". A day
    // without appointments gives undefined and fails too.
    expect(earliest("2026-03-06")).toBe("13");
    expect(earliest("2026-03-11")).toBe("12");
  });
});
