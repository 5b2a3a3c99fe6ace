/*
 * Checks the text of a printed appointment line, then the CSS of the sheet's page margins. Lines
 * are built from fixture appointments that set just the fields a case is about.
 */
import { daySheetRow } from "./daySheetRow";
import { daySheetPageStyle } from "./daySheetPageStyle";
import { makeAppointment, makePatient } from "../../../test/support/fixtures";
import { testIntl } from "../../../test/support/fakeAppService";

describe("daySheetRow", () => {
  // The cast gets a severity outside the declared type past the compiler; its alert must come out
  // as the bare description, with no colon before it.
  it("words each alert with its severity, and one of unknown severity without", () => {
    const patient = makePatient({
      medicalAlerts: [
        { id: "1", description: "Latex allergy", severity: "high" },
        { id: "2", description: "Fainting", severity: "severe" as "high" },
      ],
    });
    expect(daySheetRow(testIntl, makeAppointment({ patient })).alerts).toEqual([
      "High: Latex allergy",
      "Fainting",
    ]);
  });

  it.each([
    ["scheduled", false],
    ["completed", false],
    ["cancelled", true],
    ["noShow", true],
  ] as const)("strikes a %s visit: %s", (status, struck) => {
    expect(daySheetRow(testIntl, makeAppointment({ status })).struck).toBe(struck);
  });

  it("names the office only on a sheet of all locations", () => {
    const appt = makeAppointment({ officeId: "2" });
    const offices = [
      { id: "1", name: "Harbor View" },
      { id: "2", name: "Elm Street" },
    ];
    // The same appointment is worded twice: office id "2" finds the second entry, while without a
    // list there is nothing to search and the cell is empty.
    expect(daySheetRow(testIntl, appt, offices).location).toBe("Elm Street");
    expect(daySheetRow(testIntl, appt).location).toBe("");
  });
});

describe("daySheetPageStyle", () => {
  it("quotes the catalogue's words and leaves the counting to the browser", () => {
    // The callback is given marker characters, not numbers; the text is split at them, so "S. "
    // and " / " are quoted and each marker becomes a counter.
    const css = daySheetPageStyle('Printed "now"', (page, pages) => `S. ${page} / ${pages}`);
    expect(css).toContain('@bottom-left { content: "Printed \\"now\\""');
    expect(css).toContain('content: "S. " counter(page) " / " counter(pages);');
  });
});
