/*
 * Exercises the details container against the real shared stores with a fake data service. Each
 * test first calls `seed`, which resets those stores and may fill a day's list, and then renders
 * the container with an id from the route or from the home. The checks cover stepping through the
 * day, which layouts load notes, the office line, and the status text meant for screen readers.
 */
import { runInAction } from "mobx";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { rootAppState, ViewSize } from "devkit";
import { appState } from "../../stores/appState";
import { ApptDetailsContainer } from "./ApptDetailsContainer";
import { renderWithKit } from "../../../test/support/renderWithKit";
import { makeFakeAppService } from "../../../test/support/fakeAppService";
import { makeAppointment, makeNote } from "../../../test/support/fixtures";
import { FakeDataService } from "../../../test/support/FakeDataService";

/**
 * At 15:00 UTC the calendar day is still December 23 in every zone from UTC-12 to UTC+8; at UTC+9
 * it would already be the 24th.
 */
const day = new Date("2026-12-23T15:00:00Z");

/**
 * The stores outlive a single test, so the old list and notes are cleared before new ones go in.
 * `selectedIndex` is zero-based while ids start at 1: `seed(3, 1)` makes "1", "2" and "3" and
 * selects "2". An undefined count leaves no list held.
 */
function seed(count: number | undefined, selectedIndex: number, viewSize = ViewSize.Small) {
  // Only the notes call has an answer prepared. A request for the day's appointments waits until a
  // test resolves it, which lets a test look at the state before the day is in.
  const service = new FakeDataService(["getAppointmentsForDate", "getAppointmentNotes"]).respond(
    "getAppointmentNotes",
    (id) => [makeNote({ description: `notes of ${id}` })],
  );
  // Returns one id per request, so comparing the whole array checks how often notes were asked for
  // as well as for whom.
  const notesAsked = () => service.callsOf("getAppointmentNotes").map((call) => call.args[0]);
  runInAction(() => {
    rootAppState.setDataService(service);
    rootAppState.setViewSize(viewSize);
    rootAppState.selectOfficeAndProvider("1", "0");
    appState.selectDate(day);
    appState.setAppointments();
    appState.forgetNotes(undefined);
    if (count !== undefined) {
      const list = Array.from({ length: count }, (_, i) => makeAppointment({ id: String(i + 1) }));
      appState.setAppointments("1", day, "0", list, String(selectedIndex + 1));
    }
  });
  return { notesAsked, service };
}

/**
 * Passes the id as a route parameter, which the container reads only on a small screen. The lookup
 * of the bar throws on a large one, where none is drawn.
 */
function renderAt(id: string | undefined) {
  const fake = makeFakeAppService();
  renderWithKit(<ApptDetailsContainer params={{ id }} />, fake.service);
  const bar = screen.getByRole("navigation", { name: "Appointments of the day" });
  return {
    ...fake,
    bar,
    back: within(bar).getByRole("button", { name: "Previous appointment" }),
    forward: within(bar).getByRole("button", { name: "Next appointment" }),
  };
}

describe("ApptDetailsContainer quick navigation", () => {
  // The columns are list length, selected index, position text, and whether back and forward are
  // enabled. With no list the index is -1, so the position is -1 + 1 = 0, and forward is off
  // because -1 < 0 - 1 is false.
  it.each([
    ["one appointment", 1, 0, "1\u00a0of\u00a01", false, false],
    ["the first of three", 3, 0, "1\u00a0of\u00a03", false, true],
    ["the middle of three", 3, 1, "2\u00a0of\u00a03", true, true],
    ["the last of three", 3, 2, "3\u00a0of\u00a03", true, false],
    ["no list held", undefined, 0, "0\u00a0of\u00a00", false, false],
  ])("%s", (_case, count, index, position, backOn, forwardOn) => {
    seed(count, index);
    // Without a list the route still names an appointment, "9", which nothing in the store
    // matches.
    const { bar, back, forward } = renderAt(count ? String(index + 1) : "9");
    // Unnormalised, so that the non-breaking spaces count.
    expect(within(bar).getByText(position, { normalizer: (text) => text })).toBeInTheDocument();
    expect(back).toHaveProperty("disabled", !backOn);
    expect(forward).toHaveProperty("disabled", !forwardOn);
  });

  it("shows the selected date, and nothing without one", async () => {
    seed(1, 0);
    const { bar } = renderAt("1");
    expect(bar).toHaveTextContent("December 23, 2026");
    runInAction(() => appState.selectDate(undefined));
    // The first child of the bar is the date label; the store changed outside `act`, so the redraw
    // is waited for.
    await waitFor(() => expect(bar.firstElementChild?.textContent).toBe(""));
  });

  // Starting at index 1, the first forward click reaches 2 and the second meets a disabled button.
  // Of the three back clicks two move, to 1 and 0, so five clicks leave just three replacements:
  // "3", "2" and "1".
  it("steps by replacing the history entry and never leaves the list", () => {
    seed(3, 1);
    const { forward, back, router } = renderAt("2");
    fireEvent.click(forward);
    expect(appState.selectedAppointmentIndex).toBe(2);
    fireEvent.click(forward);
    expect(appState.selectedAppointmentIndex).toBe(2);
    fireEvent.click(back);
    fireEvent.click(back);
    fireEvent.click(back);
    expect(appState.selectedAppointmentIndex).toBe(0);
    expect(router.replace.mock.calls).toEqual([["3"], ["2"], ["1"]]);
    expect(router.push).not.toHaveBeenCalled();
  });
});

describe("ApptDetailsContainer panes", () => {
  it("loads the route's notes on a phone and gives them to the details", async () => {
    const { notesAsked } = seed(2, 1);
    renderAt("2");
    expect(await screen.findByText("notes of 2")).toBeInTheDocument();
    expect(notesAsked()).toEqual(["2"]);
  });

  it("on a medium screen takes the home's id at once: its notes load once, before the day is in", async () => {
    const { notesAsked, service } = seed(undefined, 0, ViewSize.Medium);
    renderWithKit(<ApptDetailsContainer id="2" />);
    expect(notesAsked()).toEqual(["2"]);
    const list = [makeAppointment({ id: "1" }), makeAppointment({ id: "2" })];
    // Resolving inside an async `act` lets the promise callbacks and the redraws they cause finish
    // before the selection is read.
    await act(async () => service.last("getAppointmentsForDate").resolve(list));
    expect(appState.selectedAppointment?.id).toBe("2");
    expect(await screen.findByText("notes of 2")).toBeInTheDocument();
    // The arrival of the day selects appointment "2" but leaves the container's id as it was, so
    // no second request may follow.
    expect(notesAsked()).toEqual(["2"]);
  });

  it("on a large screen draws no bar, never loads notes and gives the details none", async () => {
    const { notesAsked } = seed(2, 1, ViewSize.Large);
    const { service } = makeFakeAppService();
    const { rerender } = renderWithKit(<ApptDetailsContainer id="2" />, service);
    rerender(<ApptDetailsContainer id="1" />);
    expect(appState.selectedAppointmentIndex).toBe(0);
    // Gives already queued promise callbacks a turn, so that the checks for absence do not pass
    // merely by running too early.
    await Promise.resolve();
    expect(screen.queryByRole("navigation")).toBeNull();
    expect(screen.queryByRole("region", { name: "Appointment Notes" })).toBeNull();
    expect(notesAsked()).toEqual([]);
  });

  it("names the appointment's office, and none when no office is in force", async () => {
    seed(1, 0, ViewSize.Medium);
    renderWithKit(<ApptDetailsContainer id="1" />);
    expect(screen.getByText("Harbor Street")).toBeInTheDocument();
    // Clearing the office id makes the container give up the office altogether, even though the
    // appointment is still selected.
    runInAction(() => rootAppState.selectOfficeAndProvider(undefined, "0"));
    expect(await screen.findByText("No location assigned")).toBeInTheDocument();
  });
});

describe("ApptDetailsContainer status announcement", () => {
  it("tells a new status of the appointment on show, not the same day fetched again", () => {
    seed(2, 0, ViewSize.Medium);
    renderWithKit(<ApptDetailsContainer id="1" />);
    // Other elements may carry the status role too, so the announcement is picked out by being
    // empty or by how its text begins.
    const told = () =>
      screen
        .getAllByRole("status")
        .map((node) => node.textContent)
        .find((text) => text === "" || text?.startsWith("Status now"));
    const key = { officeId: "1", date: day, providerId: "0" };
    // Replaces the day under the same key with newly made records. The container compares id and
    // status by value, so new objects with equal values must stay silent.
    const again = (status: "scheduled" | "checkedIn") =>
      act(() =>
        runInAction(() =>
          appState.refreshAppointments(key, [
            makeAppointment({ id: "1", status }),
            makeAppointment({ id: "2" }),
          ]),
        ),
      );
    again("scheduled");
    expect(told()).toBe("");
    again("checkedIn");
    expect(told()).toBe("Status now Checked in");
    // Heard again only if it changed again: the text stays, so no reader repeats it.
    again("checkedIn");
    expect(told()).toBe("Status now Checked in");
  });
});
