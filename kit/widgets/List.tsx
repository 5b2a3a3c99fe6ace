import {
  Component,
  PureComponent,
  createRef,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type ReactElement,
} from "react";
import { alpha } from "@mui/material/styles";
import { StyleManager, type Style } from "../styles/StyleManager";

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
  /** Id of the element that names the list. */
  readonly labelledBy?: string;
}

interface ListState {
  /** The row that takes Tab; unset until a row was focused since the selection last changed. */
  readonly focusIndex: number | undefined;
  readonly seenSelectedIndex: number | undefined;
}

interface RowProps {
  readonly index: number;
  readonly item: ReactElement;
  readonly selectable: boolean;
  readonly selected: boolean;
  readonly tabbable: boolean;
  readonly style: Style;
}

// Rows are pure so that moving focus or the highlight redraws two rows, not a thousand.
class ListRow extends PureComponent<RowProps> {
  render() {
    const { index, item, selectable, selected, tabbable, style } = this.props;
    if (!selectable) {
      return (
        <div role="listitem" style={style}>
          {item}
        </div>
      );
    }
    return (
      <div
        role="option"
        data-index={index}
        aria-selected={selected}
        tabIndex={tabbable ? 0 : -1}
        style={style}
      >
        {item}
      </div>
    );
  }
}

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
 * move between rows, and Enter, Space or a tap choose one.
 */
export class List extends Component<ListProps, ListState> {
  state: ListState = { focusIndex: undefined, seenSelectedIndex: this.props.selectedIndex };

  private readonly listRef = createRef<HTMLDivElement>();
  private rowStyles:
    { for: Style | undefined; selectable: boolean; plain: Style; highlighted: Style } | undefined;

  static getDerivedStateFromProps(props: ListProps, state: ListState): Partial<ListState> | null {
    if (props.selectedIndex === state.seenSelectedIndex) return null;
    return { seenSelectedIndex: props.selectedIndex, focusIndex: undefined };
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
    const row = this.listRef.current?.children[index];
    if (row instanceof HTMLElement) row.focus();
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

  render() {
    const { items, isSelectable = false, containerStyle, tableStyle, labelledBy } = this.props;
    const rowStyles = this.getRowStyles(isSelectable);
    const highlighted = this.highlightedIndex();
    const focusIndex = this.state.focusIndex;
    const tabStop =
      focusIndex !== undefined && focusIndex < items.length
        ? focusIndex
        : highlighted >= 0
          ? highlighted
          : 0;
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
          style={StyleManager.prefixify(StyleManager.mergeStyles(true, styles.table, tableStyle))}
          onClick={isSelectable ? this.handleClick : undefined}
          onKeyDown={isSelectable ? this.handleKeyDown : undefined}
          onFocus={isSelectable ? this.handleFocus : undefined}
        >
          {items.map((item, index) => (
            <ListRow
              key={item.key ?? index}
              index={index}
              item={item}
              selectable={isSelectable}
              selected={index === highlighted}
              tabbable={index === tabStop}
              style={index === highlighted ? rowStyles.highlighted : rowStyles.plain}
            />
          ))}
        </div>
      </div>
    );
  }
}
