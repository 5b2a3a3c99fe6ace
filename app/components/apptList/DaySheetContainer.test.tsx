import { act, waitFor } from "@testing-library/react";
import { runInAction } from "mobx";
import { rootAppState, type Appointment, type AppService, type DataService } from "devkit";
import { appState } from "../../stores/appState";
import { DaySheetContainer, PHONES_WAIT_MS } from "./DaySheetContainer";
import { daySheetPrint } from "./daySheetPrint";
import { renderWithKit } from "../../../test/support/renderWithKit";
import { makeFakeAppService } from "../../../test/support/fakeAppService";
import { FakeDataService } from "../../../test/support/FakeDataService";
import { makeAppointment, makePatient } from "../../../test/support/fixtures";

const sheetRows = () => [
  ...document.querySelectorAll<HTMLTableRowElement>(".devkit-print-sheet tbody tr"),
];
const DAY = new Date(2026, 11, 23);

function holdDay(count: number, date = DAY): void {
  const day = Array.from({ length: count }, (_, index) =>
    makeAppointment({ id: String(index + 1) }),
  );
  runInAction(() => appState.setAppointments("1", date, "0", day));
}

const ben = makePatient({ id: "43", firstName: "Ben", lastName: "Ortiz" });
/** Ana Reyes, Ben Ortiz, and a patient of whom the day carries the name only. */
const threePatients: Appointment[] = [
  makeAppointment({ id: "1" }),
  makeAppointment({ id: "2", patient: ben }),
  makeAppointment({
    id: "3",
    patient: undefined,
    patientLight: { id: "44", firstName: "Cy", lastName: "Lund" },
  }),
];

describe("DaySheetContainer", () => {
  let original: DataService;
  let data: FakeDataService;
  let print: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    original = rootAppState.dataService;
    data = new FakeDataService(["getDaySheetPhones"]);
    rootAppState.setDataService(data);
    // As a browser does: the print begins with beforeprint.
    print = vi.fn(() => window.dispatchEvent(new Event("beforeprint")));
    window.print = print as () => void;
    runInAction(() => {
      rootAppState.selectOfficeAndProvider("1", "0");
      appState.setAppointments();
    });
  });
  afterEach(() => {
    rootAppState.setDataService(original);
    vi.useRealTimers();
  });

  const printFromMenu = (service?: AppService) => {
    runInAction(() => appState.setAppointments("1", DAY, "0", [...threePatients]));
    renderWithKit(<DaySheetContainer />, service);
    act(() => daySheetPrint.request());
  };

  it("draws the held day once the page is painted, and at once when a print begins", async () => {
    holdDay(2);
    renderWithKit(<DaySheetContainer />);
    await waitFor(() => expect(sheetRows()).toHaveLength(2));

    // A print that begins before the low-priority drawing has run still gets the new day.
    act(() => {
      holdDay(3);
      window.dispatchEvent(new Event("beforeprint"));
      expect(sheetRows()).toHaveLength(3);
    });

    // A changed appointment of the held day shows on its line.
    const changed = { ...appState.appointments![1], status: "cancelled" as const };
    act(() => {
      runInAction(() => appState.putAppointment(changed));
      window.dispatchEvent(new Event("beforeprint"));
    });
    expect(sheetRows()[1].textContent).toContain("Cancelled");
    // How the day stands, as it stands at the print: the cancelled one is left out.
    expect(document.querySelector(".devkit-print-sheet")!.textContent).toContain(
      "2 appointments · 2 to come · 0 waiting · 0 in chair · 0 done · 0 no-shows",
    );
    // A day shown, even printed from the browser, asks for no phones.
    expect(data.callsOf("getDaySheetPhones")).toEqual([]);
  });

  it("fetches the phones of a print from the menu first, prints them under the names, and keeps them for that day", async () => {
    printFromMenu();
    const asked = data.last("getDaySheetPhones");
    // Only the patients carried in full; the one known by name only gets none.
    expect(asked.args).toEqual(["1", DAY, "0", ["42", "43"]]);
    expect(print).not.toHaveBeenCalled();
    act(() => asked.resolve(new Map([["43", "555 010-7788"]])));
    await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
    expect(sheetRows().map((row) => row.cells[2].textContent)).toEqual([
      "Ana Reyes",
      "Ben Ortiz555 010-7788",
      "Cy Lund",
    ]);
    // The phone is a line of its own under the name.
    expect(sheetRows()[1].cells[2].children[1].textContent).toBe("555 010-7788");

    // A print from the browser of another day has none; of the same day, those fetched.
    act(() => {
      holdDay(1, new Date(2026, 11, 24));
      window.dispatchEvent(new Event("beforeprint"));
    });
    expect(sheetRows()[0].cells[2].textContent).toBe("Ana Reyes");
    act(() => {
      runInAction(() => appState.setAppointments("1", DAY, "0", [...threePatients]));
      window.dispatchEvent(new Event("beforeprint"));
    });
    expect(sheetRows()[1].cells[2].textContent).toBe("Ben Ortiz555 010-7788");
    expect(data.callsOf("getDaySheetPhones")).toHaveLength(1);
  });

  it.each([
    ["fails", (call: ReturnType<FakeDataService["last"]>) => call.reject(new Error("503"))],
    ["takes too long", () => vi.advanceTimersByTime(PHONES_WAIT_MS)],
  ])("prints without phones, and says so, when their fetch %s", async (_case, settle) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { service, appShell } = makeFakeAppService();
    printFromMenu(service);
    const asked = data.last("getDaySheetPhones");
    await act(async () => settle(asked));
    vi.useRealTimers();
    await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
    expect(appShell.showToast).toHaveBeenCalledWith(
      "The phones could not be loaded: the day sheet is printed without them.",
    );
    expect(sheetRows().map((row) => row.cells[2].textContent)).toEqual([
      "Ana Reyes",
      "Ben Ortiz",
      "Cy Lund",
    ]);
  });
});
