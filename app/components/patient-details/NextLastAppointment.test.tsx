/*
 * Mounts the appointment line with a fake app service and checks both what it draws and what a tap
 * does to the stores, the router and the toast. The two stores are shared by the cases, so office,
 * provider and day are set to known values before each one, and the filter settings are stubbed.
 * The render helper hands back the fakes together with the view, which lets a case read the router
 * and toast calls its own tap caused.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { reaction, runInAction } from "mobx";
import { appSettingsMgr, FilterType, rootAppState, type NextLastAppointmentEntry } from "devkit";
import { appState } from "../../stores/appState";
import { NextLastAppointment } from "./NextLastAppointment";
import { renderWithKit } from "../../../test/support/renderWithKit";
import { makeFakeAppService } from "../../../test/support/fakeAppService";
import { makeNextLastEntry } from "../../../test/support/fixtures";

function renderLine(appointment: NextLastAppointmentEntry | undefined, isNextAppt = true) {
  const fake = makeFakeAppService();
  const view = renderWithKit(
    <NextLastAppointment appointment={appointment} isNextAppt={isNextAppt} />,
    fake.service,
  );
  return { ...fake, ...view };
}

/** Counts firings of a watch over what the day list watches, after its first run. */
function watchScheduleInputs() {
  // The effect does not run for the first evaluation, so the count starts at 0. The watched array
  // is new on each evaluation and therefore counts as changed whenever one of its inputs moves.
  let firings = 0;
  const dispose = reaction(
    () => [
      rootAppState.isLoggedIn,
      rootAppState.selectedOfficeId,
      rootAppState.selectedProviderId,
      appState.selectedDate,
    ],
    () => (firings += 1),
  );
  return { firings: () => firings, dispose };
}

beforeEach(() => {
  // The stub keeps the filter writes away from the real settings and records them for the
  // assertions.
  vi.spyOn(appSettingsMgr, "setAppFilterSettings").mockImplementation(() => {});
  // Office 1 and provider 0 differ from the 0 and 11 that a tap selects, so a tap that did nothing
  // cannot pass for one that worked.
  runInAction(() => {
    rootAppState.selectOfficeAndProvider("1", "0");
    appState.selectDate(new Date(2026, 0, 5, 9));
  });
});
afterEach(() => vi.restoreAllMocks());

describe("NextLastAppointment", () => {
  it.each([
    ["a type description wins over procedures", { typeDescription: "Crown seat" }, "Crown seat"],
    ["no procedures list", { procedures: undefined }, "No procedures"],
    ["an empty list", { procedures: [] }, "No procedures"],
    ["one procedure", {}, "1 procedure"],
    [
      "three procedures",
      { procedures: ["D1", "D2", "D3"].map((code) => ({ code, description: code })) },
      "3 procedures",
    ],
  ])("shows the date and, under it, %s", (_case, fields, detail) => {
    renderLine(makeNextLastEntry(fields));
    const line = screen.getByRole("button");
    expect(line).toHaveTextContent("arrow_forward");
    expect(line).toHaveTextContent("Wednesday, Dec 23, 2026");
    // The detail is the last child of the text block, itself the last child of the line. It is
    // compared whole because toHaveTextContent accepts a substring, and "3 procedures" would pass
    // inside "13 procedures".
    expect(line.lastElementChild!.lastElementChild!.textContent).toBe(detail);
  });

  it.each([
    [true, "arrow_forward"],
    [false, "arrow_back"],
  ])(
    "without an appointment (next: %s) shows the empty line, which does nothing",
    (isNext, arrow) => {
      const { router, appShell } = renderLine(undefined, isNext);
      expect(screen.queryByRole("button")).toBeNull();
      expect(screen.getByText(arrow)).toBeInTheDocument();
      expect(screen.getByText("No appt scheduled")).toBeInTheDocument();
      expect(screen.getByText("No procedures scheduled")).toBeInTheDocument();
      // The click bubbles from the text to the line's outer element, so this would reach a handler
      // placed there.
      fireEvent.click(screen.getByText("No appt scheduled"));
      expect(router.goBackAndReplace).not.toHaveBeenCalled();
      expect(appShell.showToast).not.toHaveBeenCalled();
    },
  );

  it.each([true, false])(
    "a tap (next: %s) sets day, filters and ids in one action, goes back to the appointment, and says so",
    (isNext) => {
      const watch = watchScheduleInputs();
      const { router, appShell } = renderLine(makeNextLastEntry(), isNext);
      fireEvent.click(screen.getByRole("button"));
      watch.dispose();

      // Day, office and provider all change in the tap, yet the watch fires once, because MobX
      // holds reactions back until the outermost action ends.
      expect(watch.firings()).toBe(1);
      expect(rootAppState.selectedOfficeId).toBe("0");
      expect(rootAppState.selectedProviderId).toBe("11");
      expect(vi.mocked(appSettingsMgr.setAppFilterSettings).mock.calls).toEqual([
        [FilterType.location, [{ name: "All Locations", id: "0" }]],
        [FilterType.provider, [{ name: "Dr. Min Kim", id: "11" }]],
      ]);
      expect(router.goBackAndReplace).toHaveBeenCalledExactlyOnceWith("/77");
      // The toast is handed over as a React element, so it is rendered here to read its text.
      const toast = render(appShell.showToast.mock.calls[0][0]).container;
      expect(toast.textContent).toBe(
        "Filter settings have been modified to All Locations and Dr. Min Kim",
      );
    },
  );

  // The test zone is New York: 02:00 UTC on the 23rd is the 22nd there, but the office's day is the 23rd.
  it("lands on the office's calendar day whatever the device's zone", () => {
    renderLine(makeNextLastEntry({ scheduledDate: new Date("2026-12-23T02:00:00.000Z") }));
    fireEvent.click(screen.getByRole("button"));
    const day = appState.selectedDate!;
    // Months count from 0, so 11 is December.
    expect([day.getFullYear(), day.getMonth(), day.getDate()]).toEqual([2026, 11, 23]);
  });

  it("without a provider name writes the empty name and ends the toast with All Providers", () => {
    const { appShell } = renderLine(makeNextLastEntry({ providerName: undefined }));
    fireEvent.click(screen.getByRole("button"));
    // Checking the last call relies on the provider filter being written after the location
    // filter.
    expect(appSettingsMgr.setAppFilterSettings).toHaveBeenLastCalledWith(FilterType.provider, [
      { name: "", id: "11" },
    ]);
    expect(render(appShell.showToast.mock.calls[0][0]).container.textContent).toMatch(
      /and All Providers$/,
    );
  });

  // The single space covers the trim: it is a truthy string but still no usable id.
  it.each([undefined, "", " "])(
    "with the record id %j is drawn alike but a tap changes nothing",
    (recordID) => {
      const before = appState.selectedDate;
      const { router, appShell } = renderLine(makeNextLastEntry({ recordID }));
      fireEvent.click(screen.getByRole("button"));
      // Compared by identity, so selecting the same day again through a new Date would fail too.
      expect(appState.selectedDate).toBe(before);
      expect(rootAppState.selectedOfficeId).toBe("1");
      expect(appSettingsMgr.setAppFilterSettings).not.toHaveBeenCalled();
      expect(router.goBackAndReplace).not.toHaveBeenCalled();
      expect(appShell.showToast).not.toHaveBeenCalled();
    },
  );
});
