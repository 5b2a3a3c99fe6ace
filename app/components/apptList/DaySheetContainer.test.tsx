/*
 * Mounts the container on a held day and counts the table rows of its sheet, first after the
 * delayed drawing and then inside a print event. The sheet is drawn through a portal into
 * document.body, so rows are looked up on the whole document. The day lives in the shared
 * appState, so it is cleared before the container mounts.
 */
import { act, waitFor } from "@testing-library/react";
import { runInAction } from "mobx";
import { rootAppState } from "devkit";
import { appState } from "../../stores/appState";
import { DaySheetContainer } from "./DaySheetContainer";
import { renderWithKit } from "../../../test/support/renderWithKit";
import { makeAppointment } from "../../../test/support/fixtures";

const sheetRows = () => document.querySelectorAll(".devkit-print-sheet tbody tr");

function holdDay(count: number): void {
  const day = Array.from({ length: count }, (_, index) =>
    makeAppointment({ id: String(index + 1) }),
  );
  runInAction(() => appState.setAppointments("1", new Date(2026, 11, 23), "0", day));
}

describe("DaySheetContainer", () => {
  beforeEach(() => {
    runInAction(() => {
      rootAppState.selectOfficeAndProvider("1", "0");
      appState.setAppointments();
    });
  });

  it("draws the held day once the page is painted, and at once when a print begins", async () => {
    holdDay(2);
    renderWithKit(<DaySheetContainer />);
    await waitFor(() => expect(sheetRows()).toHaveLength(2));

    // A print that begins before the low-priority drawing has run still gets the new day.
    act(() => {
      // Changing the day only queues a frame and a timer; the event then runs drawNow, whose
      // flushSync commits the third row before dispatchEvent returns, so no wait is needed.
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
  });
});
