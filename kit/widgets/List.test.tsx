// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { List, type ListProps } from "./List";

const names = ["Ana", "Ben", "Cleo", "Dev"];
const items = names.map((name) => <span key={name}>{name}</span>);

function renderList(props: Partial<ListProps> = {}) {
  const onSelectedIndexChanged = vi.fn<(index: number) => void>();
  const view = render(
    <List items={items} isSelectable onSelectedIndexChanged={onSelectedIndexChanged} {...props} />,
  );
  return { ...view, onSelectedIndexChanged };
}

const selectedNames = () =>
  screen
    .getAllByRole("option")
    .filter((row) => row.getAttribute("aria-selected") === "true")
    .map((row) => row.textContent);

describe("List", () => {
  it("reports the tapped row, also a tap on the row's content", async () => {
    const { onSelectedIndexChanged } = renderList();
    await userEvent.click(screen.getByText("Cleo"));
    await userEvent.click(screen.getByRole("option", { name: "Ana" }));
    expect(onSelectedIndexChanged.mock.calls).toEqual([[2], [0]]);
  });

  it.each([
    { selectedIndex: 1, showSelection: true, highlighted: ["Ben"] },
    { selectedIndex: 1, showSelection: false, highlighted: [] },
    { selectedIndex: -1, showSelection: true, highlighted: [] },
    { selectedIndex: undefined, showSelection: true, highlighted: [] },
    { selectedIndex: 9, showSelection: true, highlighted: [] },
  ])(
    "selectedIndex $selectedIndex, showSelection $showSelection highlights $highlighted",
    ({ selectedIndex, showSelection, highlighted }) => {
      renderList({ selectedIndex, showSelection });
      expect(selectedNames()).toEqual(highlighted);
    },
  );

  it("has one tab stop, on the highlighted row; arrows, Home and End move, Enter and Space choose", async () => {
    const user = userEvent.setup();
    const { onSelectedIndexChanged } = renderList({ selectedIndex: 1, showSelection: true });
    await user.tab();
    expect(screen.getByRole("option", { name: "Ben" })).toHaveFocus();
    expect(screen.getAllByRole("option").filter((row) => row.tabIndex === 0)).toHaveLength(1);

    await user.keyboard("{ArrowDown}{Enter}");
    await user.keyboard("{End}{ArrowDown} ");
    await user.keyboard("{Home}{ArrowUp}{Enter}");
    expect(onSelectedIndexChanged.mock.calls).toEqual([[2], [3], [0]]);
  });

  it("returns Tab to the row last focused, until the selection changes", async () => {
    const user = userEvent.setup();
    const { rerender, onSelectedIndexChanged } = renderList({
      selectedIndex: 0,
      showSelection: true,
    });
    await user.tab();
    await user.keyboard("{ArrowDown}{ArrowDown}");
    await user.tab({ shift: true });
    await user.tab();
    expect(screen.getByRole("option", { name: "Cleo" })).toHaveFocus();

    rerender(
      <List
        items={items}
        isSelectable
        showSelection
        selectedIndex={3}
        onSelectedIndexChanged={onSelectedIndexChanged}
      />,
    );
    expect(screen.getByRole("option", { name: "Dev" })).toHaveAttribute("tabindex", "0");
  });

  it("leaves keys and clicks inside a row's own controls alone", async () => {
    const onSelectedIndexChanged = vi.fn();
    render(
      <List
        isSelectable
        onSelectedIndexChanged={onSelectedIndexChanged}
        items={[<input key="a" aria-label="Note" />]}
      />,
    );
    await userEvent.type(screen.getByRole("textbox", { name: "Note" }), "a b{Enter}");
    expect(screen.getByRole("textbox", { name: "Note" })).toHaveValue("a b");
    expect(onSelectedIndexChanged).not.toHaveBeenCalled();
  });

  it("is a plain list of items when not selectable", async () => {
    const { onSelectedIndexChanged } = renderList({ isSelectable: false });
    expect(screen.queryAllByRole("option")).toHaveLength(0);
    expect(screen.getAllByRole("listitem").map((row) => row.textContent)).toEqual(names);
    await userEvent.click(screen.getByText("Ben"));
    expect(onSelectedIndexChanged).not.toHaveBeenCalled();
  });
});
