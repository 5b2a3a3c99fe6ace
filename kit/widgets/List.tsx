import {
  Component,
  createRef,
  type FocusEvent,
  type Key,
  type KeyboardEvent,
  type MouseEvent,
  type ReactElement,
} from "react";
import { flushSync } from "react-dom";
import { alpha } from "@mui/material/styles";
import { StyleManager, type Style } from "../styles/StyleManager";
import { ListRow } from "./listRow";
import { listSegments, type RowRange } from "./listRange";
import { listScroller, scrolledBy, spanOf } from "./listScroller";
import type { ListVirtualizer } from "./listVirtualizer";

export interface ListProps {
  /** The rows' contents, each with its own key. */
  readonly items: readonly ReactElement[];
  /** Rows can be chosen by tap, Enter or Space; otherwise the list is plain. */
  readonly isSelectable?: boolean;
  /** The highlighted row; -1, none or out of range highlights nothing. */
  readonly selectedIndex?: number;
  readonly showSelection?: boolean;
  readonly containerStyle?: Style;
  readonly rowStyle?: Style;
  readonly tableStyle?: Style;
  readonly onSelectedIndexChanged?: (index: number) => void;
  /** A row drawn as highlighted besides the selection: the one whose menu is open. */
  readonly markedIndex?: number;
  /** The menu key or Shift+F10 on a row: opens that row's menu, if rows have one. */
  readonly onRowMenu?: (index: number, row: HTMLElement) => void;
  /** Id of the element that names the list. */
  readonly labelledBy?: string;
  /** The list's name, where no element on screen names it. */
  readonly label?: string;
  /** A long list's guess at a row's height in pixels until rows are drawn and measured. */
  readonly rowHeight?: number;
}

interface ListState {
  /** The row that takes Tab; unset until a row was focused since the selection last changed. */
  readonly focusIndex: number | undefined;
  readonly seenSelectedIndex: number | undefined;
  /** Bumped when the rows in view or their measured heights change, to redraw them. */
  readonly layoutVersion: number;
}

/** Up to this many rows, all are drawn: cheap enough, and nothing to keep in step. */
const windowingThreshold = 60;
const overscanRows = 5;
const defaultRowHeight = 72;

const styles = {
  container: {},
  table: { outline: "none" },
  row: {},
  selectableRow: { cursor: "pointer" },
  highlight: {
    backgroundColor: alpha(StyleManager.palette.primary1Color, 0.12),
    // A bar as well as the tint, so the highlight does not rest on colour alone.
    boxShadow: `inset 4px 0 0 ${StyleManager.palette.primary1Color}`,
  },
} satisfies Record<string, Style>;

const innerControls = "a[href], button, input, select, textarea, [role='button']";

const navigationKeys = new Set(["ArrowDown", "ArrowUp", "Home", "End"]);

/**
 * Rows of views. A selectable list is a listbox with one tab stop; the arrow keys, Home and End
 * move between rows, and Enter, Space or a tap choose one. A long list draws only the rows in
 * view (the virtualizer finds and measures them), with gaps of the rows' height standing in for
 * the others, so the rows stay in the page's flow.
 */
export class List extends Component<ListProps, ListState> {
  state: ListState = {
    focusIndex: undefined,
    seenSelectedIndex: this.props.selectedIndex,
    layoutVersion: 0,
  };

  private readonly listRef = createRef<HTMLDivElement>();
  private scroller: HTMLElement | Window | undefined;
  private scrollMargin = 0;
  // Rows that are drawn correct the guess for the rest, which are taken to be like them.
  private estimate = this.props.rowHeight ?? defaultRowHeight;
  private estimated = this.estimate;
  private readonly measured = new Map<Key, number>();
  // A new array of rows is new keys to the virtualizer, which keeps measured heights by key.
  private keyedItems: readonly ReactElement[] | undefined;
  private itemKey: (index: number) => Key = (index) => index;
  /** Loaded when the list first grows long; until then the top rows are drawn. */
  private virtualizer: ListVirtualizer | undefined;
  private loadingVirtualizer = false;
  private stopVirtualizer: (() => void) | undefined;
  private mounted = false;
  private pendingFocus: number | undefined;
  private rowStyles:
    { for: Style | undefined; selectable: boolean; plain: Style; highlighted: Style } | undefined;

  static getDerivedStateFromProps(props: ListProps, state: ListState): Partial<ListState> | null {
    if (props.selectedIndex === state.seenSelectedIndex) return null;
    return { seenSelectedIndex: props.selectedIndex, focusIndex: undefined };
  }

  componentDidMount() {
    this.mounted = true;
    this.afterDraw();
  }

  componentDidUpdate(prevProps: ListProps) {
    if (prevProps.selectedIndex !== this.props.selectedIndex) this.revealSelection();
    this.afterDraw();
  }

  componentWillUnmount() {
    this.mounted = false;
    this.stopVirtualizer?.();
  }

  private windowed(): boolean {
    return this.props.items.length > windowingThreshold;
  }

  private keyOf(index: number): Key {
    return this.props.items[index]?.key ?? index;
  }

  private redraw() {
    if (this.mounted) this.setState(({ layoutVersion }) => ({ layoutVersion: layoutVersion + 1 }));
  }

  private noteHeight(key: Key, height: number) {
    if (height <= 0) return;
    this.measured.set(key, height);
    let total = 0;
    for (const each of this.measured.values()) total += each;
    this.estimate = total / this.measured.size;
  }

  private loadVirtualizer() {
    if (this.loadingVirtualizer) return;
    this.loadingVirtualizer = true;
    import("./listVirtualizer").then(
      ({ listVirtualizer, rowHeight }) => {
        if (!this.mounted) return;
        this.virtualizer = listVirtualizer({
          count: 0,
          overscan: overscanRows,
          getScrollElement: () => this.scroller ?? null,
          estimateSize: () => this.estimate,
          measureElement: (row, entry) => {
            const height = rowHeight(row, entry);
            this.noteHeight(this.keyOf(Number(row.dataset.index)), height);
            return height;
          },
          // Drawn within the frame that scrolled, not in a later task, so no gap is painted in
          // view.
          onChange: (_, scrolling) => {
            if (scrolling) flushSync(() => this.redraw());
            else this.redraw();
          },
        });
        this.stopVirtualizer = this.virtualizer._didMount();
        this.redraw();
      },
      (error: unknown) => {
        // Out of reach: the top rows stay drawn, and the next drawing asks again.
        this.loadingVirtualizer = false;
        console.warn("The list's virtualizer could not be loaded", error);
      },
    );
  }

  /** The virtualizer's options for the rows as they are now; called as the list draws. */
  private syncVirtualizer() {
    const { items } = this.props;
    const virtualizer = this.virtualizer;
    if (!virtualizer) return;
    if (items !== this.keyedItems) {
      this.keyedItems = items;
      this.itemKey = (index) => items[index]?.key ?? index;
    }
    virtualizer.setOptions({
      ...virtualizer.options,
      count: items.length,
      enabled: this.windowed(),
      getItemKey: this.itemKey,
      scrollMargin: this.scrollMargin,
    });
  }

  private afterDraw() {
    this.windowRows();
    const pending = this.pendingFocus;
    this.pendingFocus = undefined;
    if (pending !== undefined) this.rowElement(pending)?.focus();
  }

  /** Tells the virtualizer where the list is and how tall its drawn rows are. */
  private windowRows() {
    const list = this.listRef.current;
    const virtualizer = this.virtualizer;
    if (!virtualizer) {
      if (this.windowed()) this.loadVirtualizer();
      return;
    }
    if (list && this.windowed()) {
      this.scroller = listScroller(list);
      const margin = scrolledBy(list, this.scroller);
      if (Math.abs(margin - this.scrollMargin) > 0.5) {
        this.scrollMargin = margin;
        this.syncVirtualizer();
      }
    }
    virtualizer._willUpdate();
    if (!this.windowed()) return;
    for (const row of this.drawnRows()) virtualizer.measureElement(row);
    if (Math.abs(this.estimate - this.estimated) > 0.5) {
      // The rows not yet drawn are placed again by the corrected guess.
      this.estimated = this.estimate;
      virtualizer.measure({ keepMeasured: true });
    }
  }

  /** Where the row starts (or, past the last, where the list ends), from the list's top. */
  private rowTop(index: number): number {
    const virtualizer = this.virtualizer;
    if (!virtualizer) return index * this.estimate;
    const row = virtualizer.measurementsCache[index];
    return row ? row.start - this.scrollMargin : virtualizer.getTotalSize();
  }

  /** A selection made elsewhere scrolls its row into view, unless some of it is in view already. */
  private revealSelection() {
    const row = this.rowElement(this.highlightedIndex());
    const list = this.listRef.current;
    if (!row || !list) return;
    const rect = row.getBoundingClientRect();
    const span = spanOf(list);
    if (rect.bottom <= span.top) span.scrollBy(rect.top - span.top);
    else if (rect.top >= span.bottom) span.scrollBy(rect.bottom - span.bottom);
  }

  private drawnRows(): HTMLElement[] {
    const list = this.listRef.current;
    if (!list) return [];
    return [...list.children].filter(
      (child): child is HTMLElement => child instanceof HTMLElement && "index" in child.dataset,
    );
  }

  private rowElement(index: number): HTMLElement | undefined {
    return this.drawnRows().find((row) => row.dataset.index === String(index));
  }

  // Kept while rowStyle keeps its identity, so the pure rows can skip redrawing.
  private getRowStyles(selectable: boolean) {
    const rowStyle = this.props.rowStyle;
    const cached = this.rowStyles;
    if (cached && cached.for === rowStyle && cached.selectable === selectable) return cached;
    const plain = StyleManager.prefixify(
      StyleManager.mergeStyles(true, styles.row, selectable && styles.selectableRow, rowStyle),
    );
    const highlighted = StyleManager.mergeStyles(true, plain, styles.highlight);
    this.rowStyles = { for: rowStyle, selectable, plain, highlighted };
    return this.rowStyles;
  }

  private highlightedIndex(): number {
    const { selectedIndex, showSelection, items } = this.props;
    if (!showSelection || selectedIndex === undefined) return -1;
    return selectedIndex >= 0 && selectedIndex < items.length ? selectedIndex : -1;
  }

  /** The row element that is a direct row of this list, not of a list nested in an item. */
  private rowIndexOf(target: EventTarget, directOnly: boolean): number | undefined {
    const list = this.listRef.current;
    if (!list || !(target instanceof Element)) return undefined;
    const row = directOnly ? target : target.closest("[data-index]");
    if (!row || row.parentElement !== list) return undefined;
    const index = Number((row as HTMLElement).dataset.index);
    return Number.isInteger(index) ? index : undefined;
  }

  private choose(index: number) {
    this.props.onSelectedIndexChanged?.(index);
  }

  private focusRow(index: number) {
    const row = this.rowElement(index);
    if (row) {
      row.focus();
      return;
    }
    // Not drawn: scroll to where it lies, and focus it once the window has moved there.
    const list = this.listRef.current;
    if (!list) return;
    const listTop = list.getBoundingClientRect().top;
    const span = spanOf(list);
    const top = listTop + this.rowTop(index);
    const bottom = listTop + this.rowTop(index + 1);
    span.scrollBy(top < span.top ? top - span.top : Math.max(0, bottom - span.bottom));
    this.pendingFocus = index;
    this.setState({ focusIndex: index });
  }

  private handleClick = (event: MouseEvent<HTMLDivElement>) => {
    // A tap on a control inside a row belongs to that control.
    const control = event.target instanceof Element ? event.target.closest(innerControls) : null;
    if (control && this.listRef.current?.contains(control)) return;
    const index = this.rowIndexOf(event.target, false);
    if (index !== undefined) this.choose(index);
  };

  private handleKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed inside a row's own controls belong to those controls.
    const index = this.rowIndexOf(event.target, true);
    if (index === undefined) return;
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      this.choose(index);
    } else if (
      this.props.onRowMenu &&
      (event.key === "ContextMenu" || (event.key === "F10" && event.shiftKey))
    ) {
      event.preventDefault();
      this.props.onRowMenu(index, event.target as HTMLElement);
    } else if (navigationKeys.has(event.key)) {
      event.preventDefault();
      const last = this.props.items.length - 1;
      const next =
        event.key === "Home"
          ? 0
          : event.key === "End"
            ? last
            : Math.min(last, Math.max(0, index + (event.key === "ArrowDown" ? 1 : -1)));
      this.focusRow(next);
    }
  };

  private handleFocus = (event: FocusEvent<HTMLDivElement>) => {
    const index = this.rowIndexOf(event.target, true);
    if (index !== undefined && index !== this.state.focusIndex)
      this.setState({ focusIndex: index });
  };

  private drawnRange(): RowRange {
    const count = this.props.items.length;
    if (!this.windowed()) return { first: 0, last: count - 1 };
    if (!this.virtualizer) {
      // Until the virtualizer is in, and before the scroll position is known: enough rows from
      // the top to fill a window.
      return {
        first: 0,
        last: Math.min(count - 1, Math.ceil(window.innerHeight / this.estimate) + overscanRows),
      };
    }
    const rows = this.virtualizer.getVirtualItems();
    const first = rows[0]?.index ?? 0;
    const last = rows.at(-1)?.index ?? -1;
    return { first: Math.min(first, count - 1), last: Math.min(last, count - 1) };
  }

  render() {
    const {
      items,
      isSelectable = false,
      containerStyle,
      tableStyle,
      labelledBy,
      label,
      markedIndex,
    } = this.props;
    this.syncVirtualizer();
    const rowStyles = this.getRowStyles(isSelectable);
    const highlighted = this.highlightedIndex();
    const focusIndex = this.state.focusIndex;
    const tabStop =
      focusIndex !== undefined && focusIndex < items.length
        ? focusIndex
        : highlighted >= 0
          ? highlighted
          : 0;
    const windowed = this.windowed();
    // The tab stop is always drawn, so Tab can reach the list wherever it is scrolled.
    const segments = listSegments(this.drawnRange(), [tabStop], items.length);
    return (
      <div
        style={StyleManager.prefixify(
          StyleManager.mergeStyles(true, styles.container, containerStyle),
        )}
      >
        <div
          ref={this.listRef}
          role={isSelectable ? "listbox" : "list"}
          aria-labelledby={labelledBy}
          aria-label={label}
          style={StyleManager.prefixify(StyleManager.mergeStyles(true, styles.table, tableStyle))}
          onClick={isSelectable ? this.handleClick : undefined}
          onKeyDown={isSelectable ? this.handleKeyDown : undefined}
          onFocus={isSelectable ? this.handleFocus : undefined}
        >
          {segments.map((segment) => {
            if (segment.kind === "gap") {
              const height = windowed ? this.rowTop(segment.to) - this.rowTop(segment.from) : 0;
              return <div key={`list-gap:${segment.from}`} aria-hidden="true" style={{ height }} />;
            }
            const { index } = segment;
            const item = items[index];
            return (
              <ListRow
                key={item.key ?? index}
                index={index}
                count={items.length}
                item={item}
                selectable={isSelectable}
                selected={index === highlighted}
                tabbable={index === tabStop}
                style={
                  index === highlighted || index === markedIndex
                    ? rowStyles.highlighted
                    : rowStyles.plain
                }
              />
            );
          })}
        </div>
      </div>
    );
  }
}
