/*
 * Checks that a day fetched before the list is drawn ends up in the shared stores, where the list
 * finds it, and that an overtaken or failed fetch leaves them untouched. Each test starts the
 * fetch, settles the fake service's pending call by hand, and only then awaits the result.
 */
import { screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { rootAppState, ViewSize } from "devkit";
import { appState } from "../../stores/appState";
import { ApptListContainer } from "./ApptListContainer";
import { takeDayAhead } from "./takeDayAhead";
import { renderWithKit } from "../../../test/support/renderWithKit";
import { makeAppointment } from "../../../test/support/fixtures";
import { FakeDataService } from "../../../test/support/FakeDataService";

const day = [makeAppointment({ id: "5" }), makeAppointment({ id: "6" })];

function signedIn() {
  const data = new FakeDataService(["getAppointmentsForDate"]);
  runInAction(() => {
    rootAppState.setDataService(data);
    rootAppState.startSession("demo", "admin", [], "1", "0");
    rootAppState.selectOfficeAndProvider("1", "0");
    rootAppState.setViewSize(ViewSize.Large);
    // The stores are module-wide, so a day held by an earlier test has to go before this one looks
    // at them.
    appState.setAppointments();
    appState.selectDate(new Date(2026, 11, 23, 9));
  });
  return data;
}

describe("takeDayAhead", () => {
  it("holds the day before the list is drawn, which then draws its rows at once and asks nothing", async () => {
    const data = signedIn();
    const taken = takeDayAhead();
    data.last("getAppointmentsForDate").resolve(day);
    await taken;

    renderWithKit(<ApptListContainer />);
    expect(screen.getAllByRole("option")).toHaveLength(2);
    // Still the single call made ahead: drawing the list added none.
    expect(data.callsOf("getAppointmentsForDate")).toHaveLength(1);
  });

  it.each([
    [
      "a load started meanwhile",
      (call: { resolve(value: typeof day): void }) => {
        // Stands in for another load beginning while the first is pending, so the answer on the
        // next line comes too late to be held.
        appState.dayRequests.take();
        call.resolve(day);
      },
    ],
    ["a failed ask", (call: { reject(error: unknown): void }) => call.reject(new Error("down"))],
  ])("leaves the schedule to the list after %s, reporting nothing", async (_case, settle) => {
    const data = signedIn();
    const taken = takeDayAhead();
    settle(data.last("getAppointmentsForDate"));
    // Must resolve even when the call was rejected; a rejection passed on would fail the test
    // here.
    await taken;
    expect(appState.appointments).toBeUndefined();
    expect(rootAppState.shownError).toBeUndefined();
  });
});
