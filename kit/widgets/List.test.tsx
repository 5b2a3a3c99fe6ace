// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { List, type ListProps } from "./List";

const names = ["Ana", "Ben", "Cleo", "Dev"];
const items = names.map((name) => <span key={name}>{name}</span>);

/**
 * The given props are spread last, so a test can override any default, isSelectable included. The
 * render result is returned too, for tests that rerender with new props.
 */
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
    // Comparing the whole call list proves that each tap reports once. Position 0 is among them,
    // so a check that took 0 for "no row" would fail here.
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
      // Four names give positions 0 to 3, so -1, undefined and 9 all stand for no highlighted row
      // and must not fail.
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

    // Focus starts on Ben at 1, so one step down and Enter report 2. The selectedIndex prop stays
    // 1 throughout, which shows that the arrows move from the focused row, not from the selected
    // one.
    await user.keyboard("{ArrowDown}{Enter}");
    // End goes to 3 and the arrow down stays there instead of wrapping round; the blank at the end
    // of the string is the Space key. The next line checks the same at the top, where an arrow up
    // from 0 stays at 0.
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
    // Focus leaves the list from Cleo and must come back to Cleo, although selectedIndex is still
    // 0.
    await user.tab({ shift: true });
    await user.tab();
    expect(screen.getByRole("option", { name: "Cleo" })).toHaveFocus();

    // A changed selectedIndex overrides the remembered row: the tab stop goes from Cleo to Dev.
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
    // Typing clicks the input first, then sends a Space and an Enter, the very keys that choose a
    // row. The value shows that the Space reached the input, and the silent callback that the row
    // took none of it.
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

describe("List of many rows", () => {
  // These sizes give the numbers below: 500 / 50 = 10 rows in view, and 1000 rows make 50,000 px,
  // so the furthest scroll is 49,500.
  const rowHeight = 50;
  const viewHeight = 500;
  const count = 1000;
  const longItems = Array.from({ length: count }, (_, index) => (
    <span key={index}>{`Row ${index}`}</span>
  ));

  // The spy sits on HTMLElement.prototype and would otherwise go on giving these made-up boxes to
  // every element in later tests.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // jsdom lays nothing out: the scroller shows 500 px, rows are 50 px, the list starts at its top.
  async function renderLong(props: Partial<ListProps> = {}) {
    const onSelectedIndexChanged = vi.fn<(index: number) => void>();
    const scroller = document.createElement("div");
    scroller.style.overflowY = "auto";
    Object.defineProperty(scroller, "clientHeight", { value: viewHeight });
    Object.defineProperty(scroller, "scrollHeight", { value: count * rowHeight });
    document.body.append(scroller);
    // A plain function, not an arrow, because the box depends on which element is asked, through
    // this.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
      this: HTMLElement,
    ) {
      const role = this.getAttribute("role");
      // Tops are relative to the window, so they move up as the scroller scrolls: at scrollTop
      // 5000 the listbox is at -5000 and row 100 at -5000 + 100 * 50 = 0. Rows are placed by their
      // data-index, since the drawn ones are a small part of the list.
      const top =
        this === scroller
          ? 0
          : role === "listbox"
            ? -scroller.scrollTop
            : -scroller.scrollTop + Number(this.dataset.index) * rowHeight;
      const height = this === scroller ? viewHeight : role === "option" ? rowHeight : 0;
      return DOMRect.fromRect({ x: 0, y: top, width: 300, height });
    });
    const view = render(
      <List
        items={longItems}
        isSelectable
        onSelectedIndexChanged={onSelectedIndexChanged}
        {...props}
      />,
      { container: scroller },
    );
    // The virtualizer loads when a list first grows long.
    await act(() => import("./listVirtualizer"));
    await nextFrame();
    return { ...view, scroller, onSelectedIndexChanged };
  }

  // aria-posinset counts from 1, so one is taken off to get the item's position. Rows come in page
  // order, so the comparisons with range check their order as well.
  const drawnRows = () =>
    screen.getAllByRole("option").map((row) => Number(row.getAttribute("aria-posinset")) - 1);
  // Both ends are included: range(0, 14) holds 15 numbers.
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, index) => from + index);
  // Waits for one animation frame inside act, so that state set in that frame is drawn before the
  // test goes on.
  const nextFrame = () => act(() => new Promise((done) => requestAnimationFrame(() => done(0))));

  async function scrollTo(scroller: HTMLElement, top: number) {
    // Setting scrollTop in jsdom sends no scroll event, so it is fired by hand; without it the
    // list would not learn of the move.
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
    await nextFrame();
  }

  it("draws the rows in view and a few more, and keeps the full height with gaps", async () => {
    const { scroller } = await renderLong();
    // The guess of 72 px was corrected to the measured 50 px: 10 rows in view, 5 below.
    expect(drawnRows()).toEqual(range(0, 14));
    const listbox = screen.getByRole("listbox");
    // 15 of the 1000 rows are drawn, so the gap after them stands for the other 985, or 49,250 px.
    expect((listbox.lastElementChild as HTMLElement).style.height).toBe(`${985 * rowHeight}px`);

    // 5000 / 50 puts row 100 at the top, so rows 100 to 109 are in view, with five more drawn on
    // either side.
    await scrollTo(scroller, 5000);
    // Row 0 stays as the tab stop; above the window, a gap as tall as rows 1 to 94.
    expect(drawnRows()).toEqual([0, ...range(95, 114)]);
    expect((listbox.children[1] as HTMLElement).style.height).toBe(`${94 * rowHeight}px`);
    expect(screen.getByRole("option", { name: "Row 100" })).toHaveAttribute("aria-setsize", "1000");
  });

  it("reports the true position of a tapped row", async () => {
    const { scroller, onSelectedIndexChanged } = await renderLong();
    // 30,000 / 50 puts row 600 at the top, so row 603 is in view. Its reported number must be its
    // place among all items, not among the few rows drawn.
    await scrollTo(scroller, 30_000);
    await userEvent.click(screen.getByText("Row 603"));
    expect(onSelectedIndexChanged).toHaveBeenCalledWith(603);
  });

  it("lets the keyboard reach every row, scrolling each into view", async () => {
    const user = userEvent.setup();
    const { scroller, onSelectedIndexChanged } = await renderLong();
    await user.tab();
    // Row 999 is not drawn when End is pressed, so the list has to bring it in before it can focus
    // it.
    await user.keyboard("{End}");
    // As the browser does after a scroll by script.
    fireEvent.scroll(scroller);
    await nextFrame();
    const last = screen.getByRole("option", { name: "Row 999" });
    expect(last).toHaveFocus();
    expect(last).toHaveAttribute("aria-posinset", "1000");
    expect(scroller.scrollTop).toBe(count * rowHeight - viewHeight);
    // Rows 990 to 999 are in view with five above and none left below. Row 0 is gone, since the
    // tab stop has moved to the last row.
    expect(drawnRows()).toEqual(range(985, 999));

    await user.keyboard("{Home}{ArrowDown}{Enter}");
    expect(screen.getByRole("option", { name: "Row 1" })).toHaveFocus();
    expect(scroller.scrollTop).toBe(0);
    expect(onSelectedIndexChanged.mock.calls).toEqual([[1]]);
  });

  it("keeps the focused row as the tab stop when it is scrolled away", async () => {
    const user = userEvent.setup();
    const { scroller } = await renderLong();
    await user.tab();
    await user.keyboard("{ArrowDown}{ArrowDown}");
    // Rows 400 to 409 are now in view, far from row 2. Were row 2 taken off the page, it would
    // lose the focus, and Tab would have no row to return to.
    await scrollTo(scroller, 20_000);
    expect(screen.getByRole("option", { name: "Row 2" })).toHaveFocus();
    await user.tab({ shift: true });
    await user.tab();
    expect(screen.getByRole("option", { name: "Row 2" })).toHaveFocus();
  });

  // Row 500 ends at 25,050 px, and the least scroll that shows it whole puts that edge at the
  // view's bottom: 25,050 - 500 = 24,550. Row 8 spans 400 to 450 px, already in view, so nothing
  // moves.
  it.each([
    { name: "out of view below", from: 3, to: 500, scrollTop: 500 * rowHeight + rowHeight - 500 },
    { name: "in view", from: 3, to: 8, scrollTop: 0 },
  ])("scrolls to a selection made elsewhere only when $name", async ({ from, to, scrollTop }) => {
    const { scroller, rerender } = await renderLong({ selectedIndex: from, showSelection: true });
    rerender(<List items={longItems} isSelectable showSelection selectedIndex={to} />);
    // No frame is awaited and no scroll event fired after the rerender, so both the scroll and the
    // drawing of the selected row must be done by the time it returns.
    expect(scroller.scrollTop).toBe(scrollTop);
    expect(screen.getByRole("option", { name: `Row ${to}` })).toHaveAttribute(
      "aria-selected",
      "true",
    );
  });
});
