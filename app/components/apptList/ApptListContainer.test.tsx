/*
 * Mounts the container over a fake data service and follows a tap, a change of date and an emptied
 * day through to what the user sees. The setup fills the shared stores before it renders, because
 * the first load reads its office, provider and date from them. Each test then waits for the rows
 * before acting, and reads the fake's recorded calls to count loads.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { rootAppState, ViewSize } from "devkit";
import { appState } from "../../stores/appState";
import { ApptListContainer } from "./ApptListContainer";
import { renderWithKit } from "../../../test/support/renderWithKit";
import { makeFakeAppService } from "../../../test/support/fakeAppService";
import { makeAppointment } from "../../../test/support/fixtures";
import { FakeDataService } from "../../../test/support/FakeDataService";

const day = [makeAppointment({ id: "5" }), makeAppointment({ id: "6" })];

const dec23 = new Date(2026, 11, 23, 9);

function setup(viewSize: ViewSize, date: Date | undefined) {
  const data = new FakeDataService(["getAppointmentsForDate"]).respond(
    "getAppointmentsForDate",
    () => day,
  );
  runInAction(() => {
    rootAppState.setDataService(data);
    rootAppState.startSession("demo", "admin", [], "1", "0");
    rootAppState.selectOfficeAndProvider("1", "0");
    rootAppState.setViewSize(viewSize);
    // The store outlives a single test. A day still held under the same key would be selected from
    // without a fetch, and the load counts below would be wrong.
    appState.setAppointments();
    appState.selectDate(date);
  });
  const loads = data.calls;
  const fake = makeFakeAppService();
  const view = renderWithKit(<ApptListContainer selectedApptId="5" />, fake.service);
  return { loads, router: fake.router, view };
}

describe("ApptListContainer", () => {
  it.each([
    [ViewSize.Small, "push", "true"],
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
    // The date is the second argument, after the office. Stepping a day keeps the hour: 23
    // December 9:00 becomes 24 December 9:00.
    expect(loads[1].args[1]).toEqual(new Date(2026, 11, 24, 9));
  });

  it("shows the empty day as a paragraph of text", async () => {
    setup(ViewSize.Large, dec23);
    await screen.findAllByRole("option");
    // An empty array is a loaded day without visits, so the message is drawn; undefined would give
    // the blank body.
    act(() => runInAction(() => appState.setAppointments("1", new Date(), "0", [])));
    const message = screen.getByText(/^No scheduled appointments meet your current filter/);
    expect(message.tagName).toBe("P");
    expect(message.textContent).not.toContain("<");
  });
});
