import { act, fireEvent, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { rootAppState, ViewSize, type Appointment, type DataService } from "devkit";
import { appState } from "../../stores/appState";
import { ApptListContainer } from "./ApptListContainer";
import { renderWithKit } from "../../../test/support/renderWithKit";
import { makeFakeAppService } from "../../../test/support/fakeAppService";
import { makeAppointment } from "../../../test/support/fixtures";

const day = [makeAppointment({ id: "5" }), makeAppointment({ id: "6" })];

const dec23 = new Date(2026, 11, 23, 9);

function setup(viewSize: ViewSize, date: Date | undefined) {
  const loads: unknown[][] = [];
  const data = {
    getAppointmentsForDate: (...args: unknown[]) => {
      loads.push(args);
      return Promise.resolve<Appointment[]>(day);
    },
    getProviders: () => Promise.resolve([]),
  } as unknown as DataService;
  runInAction(() => {
    rootAppState.setDataService(data);
    rootAppState.startSession("demo", [], "1", "0");
    rootAppState.selectedOfficeId = "1";
    rootAppState.selectedProviderId = "0";
    rootAppState.setViewSize(viewSize);
    appState.setAppointments();
    appState.selectedDate = date;
  });
  const fake = makeFakeAppService();
  const view = renderWithKit(<ApptListContainer selectedApptId="5" />, fake.service);
  return { loads, router: fake.router, view };
}

describe("ApptListContainer", () => {
  it.each([
    [ViewSize.Small, "push", "false"],
    [ViewSize.Large, "goToPathNoPush", "true"],
  ] as const)("on a %s screen a tap opens the path by %s", async (size, method, highlighted) => {
    const { router } = setup(size, dec23);
    const rows = await screen.findAllByRole("option");
    fireEvent.click(rows[1]);
    expect(router[method]).toHaveBeenCalledWith("6");
    expect(rows[1]).toHaveAttribute("aria-selected", highlighted);
  });

  it("loads once per key: a new id alone starts nothing, a new date does", async () => {
    const { loads, view } = setup(ViewSize.Medium, dec23);
    await screen.findAllByRole("option");
    view.rerender(<ApptListContainer selectedApptId="6" />);
    expect(loads).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Next day" }));
    expect(loads).toHaveLength(2);
    expect(loads[1][1]).toEqual(new Date(2026, 11, 24, 9));
  });

  it("shows the empty day as a paragraph of text", async () => {
    setup(ViewSize.Large, dec23);
    await screen.findAllByRole("option");
    act(() => runInAction(() => appState.setAppointments("1", new Date(), "0", [])));
    const message = screen.getByText(/^No scheduled appointments meet your current filter/);
    expect(message.tagName).toBe("P");
    expect(message.textContent).not.toContain("<");
  });
});

describe("DateSelection", () => {
  it("writes the date in capitals, TODAY inert on today yet still choosing now", async () => {
    setup(ViewSize.Large, new Date());
    const today = screen.getByRole("button", { name: "TODAY" });
    expect(today).not.toHaveClass("devkit-clickable");
    const before = appState.selectedDate;
    fireEvent.click(today);
    expect(appState.selectedDate).not.toBe(before);
    const field = screen.getByRole("button", { name: /^[A-Z]{3}, [A-Z]{3} \d+$/ });
    expect(field).toHaveAttribute("aria-haspopup", "dialog");
  });

  it("shows the hint without a date, and the arrows step from today", () => {
    setup(ViewSize.Large, undefined);
    expect(screen.getByRole("button", { name: "Select date" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Previous day" }));
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    expect(appState.selectedDate?.toDateString()).toBe(yesterday.toDateString());
  });
});
