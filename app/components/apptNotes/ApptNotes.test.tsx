/*
 * Tests the notes card in two stages. The card alone is given its notes as props, and checked for
 * order, by-lines, its messages and plain-text drawing. The container is then run against a fake
 * data service whose calls the test settles by hand, so that the loading and failed states can be
 * seen before the answer lands. Both read the selection from the shared app state, so each test
 * sets it first.
 */
import { runInAction } from "mobx";
import { fireEvent, screen, within } from "@testing-library/react";
import { rootAppState, type AppointmentNote } from "devkit";
import { appState } from "../../stores/appState";
import { ApptNotes } from "./ApptNotes";
import { ApptNotesContainer } from "./ApptNotesContainer";
import { renderWithKit } from "../../../test/support/renderWithKit";
import { makeAppointment, makeNote } from "../../../test/support/fixtures";
import { FakeDataService } from "../../../test/support/FakeDataService";

/**
 * Starts each test from two visits, "1" and "2", with the held notes dropped; otherwise notes from
 * an earlier test could spare the container its load. It is one action, so observers see only the
 * finished state. `undefined` leaves no visit selected.
 */
function select(id: number | undefined) {
  runInAction(() => {
    appState.forgetNotes(undefined);
    appState.setAppointments("1", new Date(), "0", [
      makeAppointment({ id: "1" }),
      makeAppointment({ id: "2" }),
    ]);
    appState.setSelectedAppointment(id === undefined ? undefined : String(id));
  });
}

// Each item holds one block: the note's text over its by-line.
const parts = (item: HTMLElement) => Array.from(item.firstElementChild?.children ?? []);
/**
 * The note texts in the order drawn.
 */
const bodies = () => screen.getAllByRole("listitem").map((item) => parts(item)[0].textContent);

describe("ApptNotes", () => {
  // The undated note is given in the middle, so neither keeping the given order nor reversing it
  // would pass.
  it("lists the newest first, and notes without a time last", () => {
    select(1);
    renderWithKit(
      <ApptNotes
        notes={[
          makeNote({ description: "ten", timestamp: new Date("2026-12-23T10:00:00Z") }),
          makeNote({ description: "undated", timestamp: undefined }),
          makeNote({ description: "noon", timestamp: new Date("2026-12-23T12:00:00Z") }),
        ]}
      />,
    );
    expect(bodies()).toEqual(["noon", "ten", "undated"]);
  });

  // Both notes lack a time, so they compare equal and stay in the given order, which lets the test
  // take them by position.
  it("shows a by-line under each note, an empty one included", () => {
    select(1);
    renderWithKit(
      <ApptNotes
        notes={[
          makeNote({ description: "a", timestamp: undefined, userName: "Lee" }),
          makeNote({ description: "b", timestamp: undefined, userName: undefined }),
        ]}
      />,
    );
    const [first, second] = screen.getAllByRole("listitem");
    // With no time before it, "by" opens the line and gets its capital.
    expect(parts(first)[1].textContent).toBe("By Lee");
    // The by-line element has to be there even when empty, since it keeps the item's height.
    expect(parts(second)).toHaveLength(2);
    expect(parts(second)[1].textContent).toBe("");
  });

  // The last row passes a note as well, to show that a missing selection is checked before the
  // notes are.
  it.each([
    ["an empty list for the selection", 1, [], "No notes exist for this appointment"],
    ["no notes given yet", 1, undefined, "Loading…"],
    ["notes but no selection", undefined, [makeNote()], "No appointment selected"],
  ])("%s", (_case, selected, notes, text) => {
    select(selected);
    renderWithKit(<ApptNotes notes={notes as AppointmentNote[] | undefined} />);
    const card = screen.getByRole("region", { name: "Appointment Notes" });
    expect(within(card).getByText(text)).toBeInTheDocument();
  });

  it("draws markup in a note as text", () => {
    select(1);
    renderWithKit(<ApptNotes notes={[makeNote({ description: "<b>bold</b>" })]} />);
    expect(screen.getByText("<b>bold</b>")).toBeInTheDocument();
    // The text match alone is not enough: this proves that no element was made from the markup.
    expect(document.querySelector("b")).toBeNull();
  });
});

describe("ApptNotesContainer", () => {
  it("follows the selection: no notes while the new ones load, then the list", async () => {
    const service = new FakeDataService(["getAppointmentNotes"]);
    runInAction(() => rootAppState.setDataService(service));
    select(1);
    renderWithKit(<ApptNotesContainer />);
    // Mounting is enough to ask, as the container's watch fires at once.
    expect(service.calls.map((call) => call.args)).toEqual([["1"]]);
    service.last("getAppointmentNotes").resolve([makeNote({ description: "first visit" })]);
    expect(await screen.findByText("first visit")).toBeInTheDocument();

    // Index 1 is visit "2", whose notes are not held yet, so the card goes back to loading.
    runInAction(() => appState.selectIndex(1));
    expect(await screen.findByText("Loading…")).toBeInTheDocument();
    service.last("getAppointmentNotes").resolve([makeNote({ description: "second visit" })]);
    expect(await screen.findByText("second visit")).toBeInTheDocument();
    runInAction(() => appState.selectIndex(0));
    expect(await screen.findByText("first visit")).toBeInTheDocument();
    // Two calls for three selections: the return to the first visit is served from the notes
    // already held.
    expect(service.calls).toHaveLength(2);
  });

  it("says a failed load could not load, and tries that appointment again", async () => {
    const service = new FakeDataService(["getAppointmentNotes"]);
    runInAction(() => rootAppState.setDataService(service));
    select(2);
    renderWithKit(<ApptNotesContainer />);
    service.last("getAppointmentNotes").reject(new Error("offline"));
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("Could not load this.");
    // A failure must not pass for an empty list or a missing selection.
    expect(screen.queryByText(/No appointment selected|No notes exist/)).toBeNull();
    fireEvent.click(within(alert).getByRole("button", { name: "Try again" }));
    // The retry asks for the same visit, though the selection has not changed.
    expect(service.callsOf("getAppointmentNotes").map((call) => call.args)).toEqual([["2"], ["2"]]);
    service.last("getAppointmentNotes").resolve([]);
    expect(await screen.findByText("No notes exist for this appointment")).toBeInTheDocument();
  });
});
