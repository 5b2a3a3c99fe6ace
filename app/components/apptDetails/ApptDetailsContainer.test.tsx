import { runInAction } from "mobx";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { rootAppState, ViewSize, type AppointmentNote, type DataService } from "devkit";
import { appState } from "../../stores/appState";
import { ApptDetailsContainer } from "./ApptDetailsContainer";
import { renderWithKit } from "../../../test/support/renderWithKit";
import { makeFakeAppService } from "../../../test/support/fakeAppService";
import { makeAppointment, makeNote } from "../../../test/support/fixtures";

const day = new Date("2026-12-23T15:00:00Z");

function seed(count: number | undefined, selectedIndex: number, viewSize = ViewSize.Small) {
  const notesAsked: string[] = [];
  const service = {
    getAppointmentsForDate: () => new Promise(() => {}),
    getAppointmentNotes: (id: string) => {
      notesAsked.push(id);
      return Promise.resolve<AppointmentNote[]>([makeNote({ description: `notes of ${id}` })]);
    },
  } as unknown as DataService;
  runInAction(() => {
    rootAppState.setDataService(service);
    rootAppState.setViewSize(viewSize);
    rootAppState.selectedOfficeId = "1";
    rootAppState.selectedProviderId = "0";
    appState.selectedDate = day;
    appState.setAppointments();
    if (count !== undefined) {
      const list = Array.from({ length: count }, (_, i) => makeAppointment({ id: String(i + 1) }));
      appState.setAppointments("1", day, "0", list, String(selectedIndex + 1));
    }
  });
  return { notesAsked };
}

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
  it.each([
    ["one appointment", 1, 0, "1\u00a0of\u00a01", false, false],
    ["the first of three", 3, 0, "1\u00a0of\u00a03", false, true],
    ["the middle of three", 3, 1, "2\u00a0of\u00a03", true, true],
    ["the last of three", 3, 2, "3\u00a0of\u00a03", true, false],
    ["no list held", undefined, 0, "0\u00a0of\u00a00", false, false],
  ])("%s", (_case, count, index, position, backOn, forwardOn) => {
    seed(count, index);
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
    runInAction(() => (appState.selectedDate = undefined));
    await waitFor(() => expect(bar.firstElementChild?.textContent).toBe(""));
  });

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
    expect(notesAsked).toEqual(["2"]);
  });

  it("on a large screen draws no bar, never loads notes and gives the details none", async () => {
    const { notesAsked } = seed(2, 1, ViewSize.Large);
    const { service } = makeFakeAppService();
    const { rerender } = renderWithKit(<ApptDetailsContainer id="2" />, service);
    rerender(<ApptDetailsContainer id="1" />);
    expect(appState.selectedAppointmentIndex).toBe(0);
    await Promise.resolve();
    expect(screen.queryByRole("navigation")).toBeNull();
    expect(screen.queryByRole("region", { name: "Appointment Notes" })).toBeNull();
    expect(notesAsked).toEqual([]);
  });

  it("names the appointment's office, and none when no office is in force", async () => {
    seed(1, 0, ViewSize.Medium);
    renderWithKit(<ApptDetailsContainer id="1" />);
    expect(screen.getByText("Harbor Street")).toBeInTheDocument();
    runInAction(() => (rootAppState.selectedOfficeId = undefined));
    expect(await screen.findByText("No location assigned")).toBeInTheDocument();
  });
});
