// @vitest-environment node
import { describe, expect, it } from "vitest";
import { fhirId, referenced, wireId } from "./fhirIds";

// Fixes the id mapping and the reference parser by tables of examples. Ids are checked in both
// directions, so changing one of the two functions alone fails.
describe("office and provider ids on the wire", () => {
  // "-0" gets a dash of its own because, left as it is, it would equal the wire form of "0". "00"
  // is no special id and passes unchanged.
  it.each([
    ["1", "1"],
    ["loc-7.a", "loc-7.a"],
    ["0", "-0"],
    ["null", "-null"],
    ["-0", "--0"],
    ["-x", "--x"],
    ["00", "00"],
  ])("FHIR id %s is %s, and back", (id, wire) => {
    expect(wireId(id)).toBe(wire);
    expect(fhirId(wireId(id))).toBe(id);
  });

  it("never gives a special filter id", () => {
    for (const id of ["0", "null", "-0", "-null", "--0"]) {
      expect(["0", "null"]).not.toContain(wireId(id));
    }
  });
});

describe("references", () => {
  // A server address and a version suffix are ignored, while another type or a character outside
  // FHIR's id set gives undefined.
  it.each<[{ reference?: string; display?: string }, string, string | undefined]>([
    [{ reference: "Patient/1001" }, "Patient", "1001"],
    [{ reference: "https://ehr.example/fhir/R4/Patient/p-1" }, "Patient", "p-1"],
    [{ reference: "Patient/1001/_history/3" }, "Patient", "1001"],
    [{ reference: "Practitioner/9" }, "Patient", undefined],
    [{ reference: "#contained" }, "Patient", undefined],
    [{ display: "Ana Reyes" }, "Patient", undefined],
    [{ reference: "Patient/a&b=c" }, "Patient", undefined],
  ])("%o as a %s is %s", (reference, type, id) => {
    expect(referenced(reference, type)).toBe(id);
  });
});
