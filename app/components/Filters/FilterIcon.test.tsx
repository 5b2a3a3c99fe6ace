/*
 * Takes one filter button through a full cycle: badge shown for a chosen office, hidden for
 * everything, shown again for unassigned appointments, then inert while the panel is open. No
 * panel is rendered, so the test changes the shared stores directly and reads the open flag from
 * them.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { rootAppState } from "devkit";
import { appState } from "../../stores/appState";
import { FilterIcon } from "./FilterIcon";
import { renderWithKit } from "../../../test/support/renderWithKit";

afterEach(() => runInAction(() => appState.setFilterState(false)));

describe("FilterIcon", () => {
  it("hides the badge for everything, shows it otherwise, and greys it while the panel is open", () => {
    runInAction(() => {
      rootAppState.selectOfficeAndProvider("1", "0");
      appState.setFilterState(false);
    });
    renderWithKit(<FilterIcon />);
    const badge = screen.getByTestId("filter-badge");
    const button = screen.getByRole("button", { name: "Filter" });
    expect(badge).toBeVisible();
    act(() => rootAppState.selectOfficeAndProvider("0", "0"));
    expect(badge).not.toBeVisible();
    act(() => rootAppState.selectOfficeAndProvider("0", "null"));
    expect(badge).toHaveStyle({ cursor: "pointer", backgroundColor: "#60859F" });
    expect(button).toHaveAccessibleDescription("Filter applied");

    fireEvent.click(badge);
    expect(appState.filterState).toBe(true);
    expect(badge).toHaveStyle({ cursor: "default" });
    expect(button).toBeDisabled();
    // A second click on the badge must not toggle the panel shut.
    fireEvent.click(badge);
    expect(appState.filterState).toBe(true);
    // Closing enables the button again, so the next click tests the button's own way of opening.
    act(() => appState.setFilterState(false));
    fireEvent.click(button);
    expect(appState.filterState).toBe(true);
  });
});
