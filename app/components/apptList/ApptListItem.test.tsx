/*
 * Renders single rows and time columns and compares their text with what the appointment's fields
 * should give. The row tests change a few fields of a shared fixture and read the lines back in
 * drawing order, so they depend on the row's element structure as well as on its words. The time
 * tests do the same for the column on the left, first within a row and then alone.
 */
import { screen } from "@testing-library/react";
import type { Appointment } from "devkit";
import { ApptListItem } from "./ApptListItem";
import { ApptTime } from "./ApptTime";
import { renderWithKit } from "../../../test/support/renderWithKit";
import { makeAppointment } from "../../../test/support/fixtures";

function linesOf(appt: Appointment): string[] {
  const { container, unmount } = renderWithKit(<ApptListItem appt={appt} />);
  // Without onOpenMenu the row draws no menu button, so its last child is the block of text lines.
  // Passing that prop here would make this pick the button instead.
  const block = container.firstElementChild!.lastElementChild!;
  // The heading's first child is its text, beside the status.
  const lines = [...block.children].map(
    (line, index) => (index === 0 ? line.firstChild : line)?.textContent ?? "",
  );
  unmount();
  return lines;
}

describe("ApptListItem", () => {
  it("draws each name in an isolate, so an override in one cannot re-order the row", () => {
    // U+202E turns the text after it right to left. Unless each name is isolated, it would also
    // reorder the names and the office that follow.
    const override = "\u202eAna";
    const { container, unmount } = renderWithKit(
      <ApptListItem
        appt={makeAppointment({
          patient: { id: "1", firstName: override, lastName: "Reyes" },
          otherProviders: [{ id: "9", firstName: override, lastName: "" }],
        })}
      />,
    );
    expect([...container.querySelectorAll("bdi")].map((bdi) => bdi.textContent)).toEqual([
      `${override} Reyes`,
      "Min Kim",
      override,
    ]);
    unmount();
  });

  // The fields given replace the fixture's, and an explicit undefined takes one away. "Empty type,
  // one procedure" leaves the procedures alone, so its count comes from the fixture. An office id
  // that is not in the list drops the office and its dash but keeps the provider's name.
  it.each<[string, Partial<Appointment>, string[]]>([
    ["all fields", {}, ["Hygiene visit", "Ana Reyes", "Min Kim - Harbor Street"]],
    [
      "no type, three procedures",
      {
        typeDescription: undefined,
        procedures: [1, 2, 3].map((n) => ({ code: `D${n}`, description: "" })),
      },
      ["3 procedures", "Ana Reyes", "Min Kim - Harbor Street"],
    ],
    [
      "empty type, one procedure",
      { typeDescription: "" },
      ["1 procedure", "Ana Reyes", "Min Kim - Harbor Street"],
    ],
    [
      "neither type nor procedures",
      { typeDescription: undefined, procedures: undefined },
      ["No procedures", "Ana Reyes", "Min Kim - Harbor Street"],
    ],
    [
      "only the short patient",
      { patient: undefined, patientLight: { id: "7", firstName: "Bo", lastName: "Li" } },
      ["Hygiene visit", "N/A", "Min Kim - Harbor Street"],
    ],
    [
      "a patient without names",
      { patient: { id: "8" } },
      ["Hygiene visit", "N/A", "Min Kim - Harbor Street"],
    ],
    [
      "a patient who has died",
      { patient: { id: "8", firstName: "Ana", lastName: "Reyes", deceased: true } },
      ["Hygiene visit", "Ana Reyes · Deceased", "Min Kim - Harbor Street"],
    ],
    [
      "a name the record says is not known",
      { patient: { id: "8", nameUnknown: true } },
      ["Hygiene visit", "Unknown", "Min Kim - Harbor Street"],
    ],
    [
      "no provider",
      { provider: undefined },
      ["Hygiene visit", "Ana Reyes", "No provider assigned"],
    ],
    ["an unknown office", { officeId: "99" }, ["Hygiene visit", "Ana Reyes", "Min Kim"]],
    ["no office", { officeId: "" }, ["Hygiene visit", "Ana Reyes", "Min Kim"]],
    [
      "two more practitioners",
      {
        otherProviders: [
          { id: "8", firstName: "Lena", lastName: "Fischer" },
          { id: "9", firstName: "", lastName: "Juri van Gelder" },
        ],
      },
      ["Hygiene visit", "Ana Reyes", "Min Kim, Lena Fischer, Juri van Gelder - Harbor Street"],
    ],
  ])("%s", (_case, fields, expected) => {
    expect(linesOf(makeAppointment(fields))).toEqual(expected);
  });
});

describe("ApptTime", () => {
  it("names the zone only where the list asks for it", () => {
    const appt = makeAppointment({ timeZoneName: "MT" });
    const { container, rerender } = renderWithKit(<ApptListItem appt={appt} showZone />);
    // The column's text is read as one string: start 9:30, zone MT, then 45 MIN. The second render
    // keeps the zone on the appointment and drops only showZone.
    expect(container.firstElementChild!.firstElementChild!.textContent).toBe("9:30MT45 MIN");
    rerender(<ApptListItem appt={appt} />);
    expect(container.firstElementChild!.firstElementChild!.textContent).toBe("9:3045 MIN");
  });

  // Hours run on a 12-hour clock without a suffix: 00:15 reads 12:15 and 13:00 reads 1:00.
  it.each([
    ["2026-12-23T00:15:00Z", 30, "12:15", "30 MIN"],
    ["2026-12-23T13:00:00Z", 60, "1:00", "60 MIN"],
    ["2026-12-23T14:05:00Z", 45, "2:05", "45 MIN"],
    ["2026-12-23T09:30:00Z", undefined, "9:30", undefined],
    [undefined, 15, "", "15 MIN"],
  ])("starting %s for %s minutes reads %s / %s", (startTime, duration, time, length) => {
    const { container } = renderWithKit(<ApptTime startTime={startTime} duration={duration} />);
    // The start keeps its element even when empty, so the minutes stay second. Without a duration
    // there is no second element, and minutes is undefined.
    const [start, minutes] = container.firstElementChild!.children;
    expect(start.textContent).toBe(time);
    expect(minutes?.textContent).toBe(length);
    expect(screen.queryByText(/AM|PM/)).toBeNull();
  });
});
