/*
 * Checks the date bar from outside: setup renders it with a date or none and hands back a spy that
 * records the dates it reports. The bar keeps no date itself, so the tests read the spy's calls.
 */
import { fireEvent, screen } from "@testing-library/react";
import { DateSelection } from "./DateSelection";
import { renderWithKit } from "../../../test/support/renderWithKit";

function setup(date: Date | undefined) {
  const chosen = vi.fn<(date: Date) => void>();
  renderWithKit(<DateSelection date={date} onSelectionChanged={chosen} />);
  return { chosen };
}

describe("DateSelection", () => {
  it("writes the date in capitals, TODAY inert on today yet still choosing now", () => {
    // A minute in the past, so that the time TODAY reports is strictly later than the date shown.
    const shown = new Date(Date.now() - 60_000);
    const { chosen } = setup(shown);
    const today = screen.getByRole("button", { name: "TODAY" });
    // Inert is a matter of looks: the class is gone, but the click below still reports.
    expect(today).not.toHaveClass("devkit-clickable");
    fireEvent.click(today);
    expect(chosen).toHaveBeenCalledOnce();
    expect(chosen.mock.calls[0][0].getTime()).toBeGreaterThan(shown.getTime());
    const field = screen.getByRole("button", { name: /^[A-Z]{3}, [A-Z]{3} \d+$/ });
    expect(field).toHaveAttribute("aria-haspopup", "dialog");
  });

  it("shows the hint without a date, and the arrows step from today", () => {
    const { chosen } = setup(undefined);
    expect(screen.getByRole("button", { name: "Select date" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Previous day" }));
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    // Compared by calendar day, since the two clock readings may differ by some milliseconds.
    expect(chosen.mock.calls[0][0].toDateString()).toBe(yesterday.toDateString());
  });
});
