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
import { listSegments, rangeInView, rowOffsets, type RowRange } from "./listRange";
import { ListViewport } from "./listViewport";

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
  /** The rows drawn in a long list. */
  readonly range: RowRange;
  /** Bumped when measured row heights change, to redraw the gaps. */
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
 * view, with gaps of the rows' height standing in for the others.
 */
export class List extends Component<ListProps, ListState> {
  state: ListState = {
    focusIndex: undefined,
    seenSelectedIndex: this.props.selectedIndex,
    // Until mounted the scroll position is unknown: enough rows from the top to fill a window.
    range: {
      first: 0,
      last:
        Math.ceil(window.innerHeight / (this.props.rowHeight ?? defaultRowHeight)) + overscanRows,
    },
    layoutVersion: 0,
  };

  private readonly listRef = createRef<HTMLDivElement>();
  // Drawn within the frame that scrolled, not in a later task, so no gap is painted in view.
  private readonly viewport = new ListViewport(() => flushSync(() => this.updateRange()));
  // Measured heights by row key, so a new array of the same rows keeps them.
  private readonly heights = new Map<Key, number>();
  private estimate = this.props.rowHeight ?? defaultRowHeight;
  private heightsVersion = 0;
  private offsetCache:
    { for: readonly ReactElement[]; version: number; offsets: Float64Array } | undefined;
  private pendingFocus: number | undefined;
  private rowStyles:
    { for: Style | undefined; selectable: boolean; plain: Style; highlighted: Style } | undefined;

  static getDerivedStateFromProps(props: ListProps, state: ListState): Partial<ListState> | null {
    if (props.selectedIndex === state.seenSelectedIndex) return null;
    return { seenSelectedIndex: props.selectedIndex, focusIndex: undefined };
  }

  componentDidMount() {
    if (this.listRef.current) this.viewport.attach(this.listRef.current);
    this.afterDraw();
  }

  componentDidUpdate(prevProps: ListProps) {
    if (prevProps.selectedIndex !== this.props.selectedIndex) this.revealSelection();
    this.afterDraw();
  }

  componentWillUnmount() {
    this.viewport.detach();
  }

  private windowed(): boolean {
    return this.props.items.length > windowingThreshold;
  }

  private keyOf(index: number): Key {
    return this.props.items[index]?.key ?? index;
  }

  private offsets(): Float64Array {
    const { items } = this.props;
    const cached = this.offsetCache;
    if (cached?.for === items && cached.version === this.heightsVersion) return cached.offsets;
    const heights = items.map((item, index) => this.heights.get(item.key ?? index));
    const offsets = rowOffsets(heights, this.estimate);
    this.offsetCache = { for: items, version: this.heightsVersion, offsets };
    return offsets;
  }

  private afterDraw() {
    if (this.windowed()) {
      this.measureRows();
      this.updateRange();
    }
    const pending = this.pendingFocus;
    this.pendingFocus = undefined;
    if (pending !== undefined) this.rowElement(pending)?.focus();
  }

  // Rows that are drawn correct the guess for the rest, which are taken to be like them.
  private measureRows() {
    let changed = false;
    for (const row of this.drawnRows()) {
      const height = row.getBoundingClientRect().height;
      const key = this.keyOf(Number(row.dataset.index));
      if (height > 0 && Math.abs((this.heights.get(key) ?? 0) - height) > 0.01) {
        this.heights.set(key, height);
        changed = true;
      }
    }
    if (!changed) return;
    let total = 0;
    for (const height of this.heights.values()) total += height;
    this.estimate = total / this.heights.size;
    this.heightsVersion += 1;
    this.setState({ layoutVersion: this.heightsVersion });
  }

  private updateRange() {
    const list = this.listRef.current;
    if (!list || !this.windowed()) return;
    const span = this.viewport.span();
    const listTop = list.getBoundingClientRect().top;
    const range = rangeInView(
      this.offsets(),
      span.top - listTop,
      span.bottom - listTop,
      overscanRows,
    );
    const current = this.state.range;
    if (range.first !== current.first || range.last !== current.last) this.setState({ range });
  }

  /** A selection made elsewhere scrolls its row into view, unless some of it is in view already. */
  private revealSelection() {
    const row = this.rowElement(this.highlightedIndex());
    if (!row) return;
    const rect = row.getBoundingClientRect();
    const span = this.viewport.span();
    if (rect.bottom <= span.top) this.viewport.scrollBy(rect.top - span.top);
    else if (rect.top >= span.bottom) this.viewport.scrollBy(rect.bottom - span.bottom);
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
    const offsets = this.offsets();
    const listTop = list.getBoundingClientRect().top;
    const span = this.viewport.span();
    const top = listTop + offsets[index];
    const bottom = listTop + offsets[index + 1];
    this.viewport.scrollBy(top < span.top ? top - span.top : Math.max(0, bottom - span.bottom));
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
    const { first, last } = this.state.range;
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
    } = this.props;
    const rowStyles = this.getRowStyles(isSelectable);
    const highlighted = this.highlightedIndex();
    const focusIndex = this.state.focusIndex;
    const tabStop =
      focusIndex !== undefined && focusIndex < items.length
        ? focusIndex
        : highlighted >= 0
          ? highlighted
          : 0;
    const offsets = this.windowed() ? this.offsets() : undefined;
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
              const height = offsets ? offsets[segment.to] - offsets[segment.from] : 0;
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
                style={index === highlighted ? rowStyles.highlighted : rowStyles.plain}
              />
            );
          })}
        </div>
      </div>
    );
  }
}
