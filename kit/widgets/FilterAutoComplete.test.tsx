// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { IntlProvider } from "react-intl";
import { describe, expect, it, vi } from "vitest";
import type { FilterItem } from "../data/records";
import { FilterAutoComplete } from "./FilterAutoComplete";
import { widgetMessages } from "./widgetMessages";

/**
 * The ids deliberately disagree with the positions: Elm Grove has id "2" at position 1, Harbor
 * Street id "1" at position 2. Keep it so, or a widget that reported ids instead of positions
 * could pass.
 */
const offices: FilterItem[] = [
  { id: "0", name: "All Locations" },
  { id: "2", name: "Elm Grove" },
  { id: "1", name: "Harbor Street" },
  { id: "3", name: "Northside" },
];

function renderFilter(selectedItem?: FilterItem) {
  const onItemSelected = vi.fn<(index: number) => void>();
  render(
    <IntlProvider locale="en" messages={widgetMessages}>
      <FilterAutoComplete
        header="Location"
        dataSource={offices}
        selectedItem={selectedItem}
        onItemSelected={onItemSelected}
      />
    </IntlProvider>,
  );
  // The heading's text names both the field and the listbox, so the role tells them apart. The
  // listbox is looked up on each call because it leaves the page when nothing matches.
  const field = screen.getByRole("textbox", { name: "Location" });
  const listbox = () => screen.getByRole("listbox", { name: "Location" });
  const shown = () =>
    within(listbox())
      .getAllByRole("option")
      .map((row) => row.textContent);
  const chosen = () =>
    within(listbox())
      .getAllByRole("option")
      .filter((row) => row.getAttribute("aria-selected") === "true")
      .map((row) => row.textContent);
  return { onItemSelected, field, shown, chosen };
}

describe("FilterAutoComplete", () => {
  it("narrows by any part of a name, in any case, and reports the position in the full list", async () => {
    const user = userEvent.setup();
    const { field, shown, onItemSelected } = renderFilter();
    await user.type(field, "OR");
    // Northside is the second row shown but position 3 in the full list, which is the number the
    // click must report.
    expect(shown()).toEqual(["Harbor Street", "Northside"]);
    await user.click(screen.getByRole("option", { name: "Northside" }));
    expect(onItemSelected).toHaveBeenLastCalledWith(3);

    // Enter takes the first narrowed row that has a position in dataSource, here Elm Grove at 1.
    await user.clear(field);
    await user.type(field, "grove{Enter}");
    expect(onItemSelected).toHaveBeenLastCalledWith(1);
  });

  it.each([
    {
      selected: { id: "1", name: "Harbor Street" },
      rows: offices.map((o) => o.name),
      marked: ["Harbor Street"],
    },
    // same id, other name: a renamed office is not the listed one
    {
      selected: { id: "1", name: "Harbour St" },
      rows: ["Harbour St", ...offices.map((o) => o.name)],
      marked: ["Harbour St"],
    },
    { selected: undefined, rows: offices.map((o) => o.name), marked: [] },
  ])("marks $selected.name as chosen", ({ selected, rows, marked }) => {
    const { shown, chosen } = renderFilter(selected);
    expect(shown()).toEqual(rows);
    expect(chosen()).toEqual(marked);
  });

  it("does not report a chosen item that is not in the list when it is tapped", async () => {
    const { onItemSelected } = renderFilter({ id: "9", name: "Closed Office" });
    // The chosen item missing from the list is drawn first with index -1, so tapping it reports
    // nothing. It also pushes Elm Grove down to row 2, which must still be reported as position 1.
    await userEvent.click(screen.getByRole("option", { name: "Closed Office" }));
    await userEvent.click(screen.getByRole("option", { name: "Elm Grove" }));
    expect(onItemSelected.mock.calls).toEqual([[1]]);
  });

  it("clears the field with Escape, then reports none and lets the Escape go on", async () => {
    const user = userEvent.setup();
    const { field, shown, onItemSelected } = renderFilter(offices[1]);
    // Not even the chosen Elm Grove contains "zzz", so the message takes the list's place.
    await user.type(field, "zzz");
    expect(screen.getByText("No matching items")).toBeInTheDocument();
    await user.keyboard("{Escape}");
    expect(field).toHaveValue("");
    expect(shown()).toHaveLength(4);
    expect(onItemSelected).not.toHaveBeenCalled();
    // React handles the key at its root, below document, so this listener sees the final
    // defaultPrevented. It is added after the first Escape, which is prevented, and so records the
    // second one alone.
    const passedOn = vi.fn((event: KeyboardEvent) => event.defaultPrevented);
    document.addEventListener("keydown", passedOn);
    await user.keyboard("{Escape}");
    document.removeEventListener("keydown", passedOn);
    expect(onItemSelected.mock.calls).toEqual([[-1]]);
    expect(passedOn.mock.results.map((r) => r.value)).toEqual([false]);
  });
});
