/*
 * Checks when the note card offers its button for all notes, where that button leads, and how the
 * by-line is written. The card is drawn with the real text shortener, so the cases with a long
 * note also cover its report that text was held back.
 */
import { fireEvent, screen } from "@testing-library/react";
import { ClinicalNote, type ClinicalNoteProps } from "./ClinicalNote";
import { renderWithKit } from "../../../test/support/renderWithKit";
import { makeFakeAppService } from "../../../test/support/fakeAppService";

/**
 * 27 characters repeated 12 times make 324, well over the cut-off of 200 used below.
 */
const longText = "Periodontal charting done. ".repeat(12);
const link = "/patient/42/clinicalNotes";

/**
 * The defaults, a short note and a count of 0, give no button; a test's own props come last and
 * replace them.
 */
function renderNote(props: Partial<ClinicalNoteProps>) {
  const fake = makeFakeAppService();
  renderWithKit(<ClinicalNote clinicalNote="Short note." noteCount={0} {...props} />, fake.service);
  return fake.router;
}

describe("ClinicalNote", () => {
  it.each([
    [
      "three notes and a short latest one",
      { noteCount: 3, cutOffAmt: 200, link },
      "See all clinical notes (3)",
    ],
    [
      "one note cut short",
      { noteCount: 1, cutOffAmt: 200, link, clinicalNote: longText },
      "See all clinical notes (1)",
    ],
  ])("offers all notes for %s, and the button leads to the reader", (_case, props, text) => {
    const router = renderNote(props);
    fireEvent.click(screen.getByRole("button", { name: text }));
    expect(router.push).toHaveBeenCalledExactlyOnceWith(link);
  });

  it.each([
    ["one short note in the snapshot", { noteCount: 1, cutOffAmt: 200, link }],
    ["a reader card with a long note and no cut-off", { clinicalNote: longText }],
  ])("offers no button for %s", (_case, props) => {
    renderNote(props);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("does nothing on a tap without a link", () => {
    // A count of 2 is enough to show the button, but without a link the tap has nowhere to go.
    const router = renderNote({ noteCount: 2 });
    fireEvent.click(screen.getByRole("button"));
    expect(router.push).not.toHaveBeenCalled();
  });

  it.each([
    ["date and author", "2026-11-02T14:05:00Z", "Dr. Kim", "Nov 2, 2026, 2:05 PM by Dr. Kim"],
    ["a date alone", new Date("2026-11-02T14:05:00Z"), "", "Nov 2, 2026, 2:05 PM"],
    ["an author alone", undefined, "Dr. Kim", "By Dr. Kim"],
    ["neither", "", undefined, ""],
  ])("writes the by-line from %s", (_case, dateDisplay, author, byLine) => {
    renderNote({ dateDisplay, author });
    // The by-line's span is drawn even when it is empty, so the sibling exists in the last case
    // too.
    expect(screen.getByText("Short note.").nextElementSibling!.textContent).toBe(byLine);
  });
});
