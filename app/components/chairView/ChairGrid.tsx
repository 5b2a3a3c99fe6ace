import { createRef, type KeyboardEvent, type MouseEvent } from "react";
import { Component, fontWeight, StyleManager, type Style } from "devkit";
import { apptTypeText } from "../apptList/apptTypeText";
import { clockOfMinutes } from "../officeClock";
import { ChairBlockItem } from "./ChairBlockItem";
import { chairBlockLabel } from "./chairBlockLabel";
import {
  axisWithNow,
  blockNeighbour,
  type ChairColumn,
  type ChairDay,
  type ChairMove,
} from "./chairDay";

export interface ChairGridProps {
  readonly day: ChairDay;
  /** The selected appointment's position in the day's list; -1 for none. */
  readonly selectedIndex: number;
  readonly onApptSelected: (index: number) => void;
  /** The office's clock in minutes, given on today only: the now-line. */
  readonly nowMinutes?: number;
}

interface ChairGridState {
  /** The block that takes Tab, once one was focused. */
  readonly focusIndex: number | undefined;
}

/** Pixels per minute: a quarter hour is two lines of text. */
export const minutePx = 2;
const chairHeaderHeight = 32;
const officeHeaderHeight = 24;
const axisWidth = 52;
/** A block is drawn at least this long, so a five-minute one can still be read and tapped. */
const minBlockMinutes = 12;

const moves: Readonly<Record<string, ChairMove>> = {
  ArrowUp: "up",
  ArrowDown: "down",
  ArrowLeft: "left",
  ArrowRight: "right",
  Home: "home",
  End: "end",
};

const header: Style = {
  position: "sticky",
  top: 0,
  zIndex: 2,
  boxSizing: "border-box",
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
  padding: "0 6px",
  fontSize: 13,
  fontWeight: fontWeight.bold,
  backgroundColor: StyleManager.palette.canvasColor,
  borderBottom: StyleManager.borderStyle,
};

const styles = {
  scroller: { flex: 1, minHeight: 0, overflow: "auto", position: "relative" },
  grid: { display: "flex", alignItems: "flex-start", position: "relative", minWidth: "100%" },
  axis: {
    position: "sticky",
    left: 0,
    zIndex: 3,
    flex: "none",
    width: axisWidth,
    backgroundColor: StyleManager.palette.canvasColor,
    borderRight: StyleManager.borderStyle,
  },
  axisLabel: {
    position: "absolute",
    right: 4,
    transform: "translateY(-50%)",
    fontSize: 11,
    color: StyleManager.palette.secondaryTextColor,
  },
  chairs: { display: "flex", flex: 1, outline: "none" },
  office: { display: "flex", flexDirection: "column", flex: "1 0 auto" },
  officeHeader: { ...header, height: officeHeaderHeight, lineHeight: `${officeHeaderHeight}px` },
  officeChairs: { display: "flex", flex: 1 },
  column: { flex: "1 0 150px", width: 150, borderRight: StyleManager.borderStyle },
  chairHeader: { ...header, height: chairHeaderHeight, lineHeight: `${chairHeaderHeight}px` },
  body: { position: "relative" },
  nowLine: {
    position: "absolute",
    left: 0,
    right: 0,
    zIndex: 4,
    height: 0,
    borderTop: `2px solid ${StyleManager.palette.errorColor}`,
    pointerEvents: "none",
  },
} satisfies Record<string, Style>;

// Hour lines drawn by the background, not by an element per hour per chair.
const hourLines = (to: number, from: number): Style => ({
  height: (to - from) * minutePx,
  backgroundImage: `repeating-linear-gradient(to bottom, ${StyleManager.palette.dividerColor} 0 1px, transparent 1px ${60 * minutePx}px)`,
});

/**
 * The day as columns of chairs, time running down. A listbox of blocks with one tab stop: up and
 * down step through a chair's day, left and right go to the next chair's nearest block, Enter or
 * Space or a tap choose one.
 */
export class ChairGrid extends Component<ChairGridProps, ChairGridState> {
  static displayName = "vnd-ChairGrid";

  state: ChairGridState = { focusIndex: undefined };
  private readonly gridRef = createRef<HTMLDivElement>();

  componentDidUpdate(prev: ChairGridProps) {
    // A selection made elsewhere (quick navigation) brings its block into view.
    if (prev.selectedIndex !== this.props.selectedIndex)
      this.blockElement(this.props.selectedIndex)?.scrollIntoView({
        block: "nearest",
        inline: "nearest",
      });
  }

  private blockElement(index: number): HTMLElement | null {
    return this.gridRef.current?.querySelector(`[data-index="${index}"]`) ?? null;
  }

  private indexOf(target: EventTarget): number | undefined {
    if (!(target instanceof Element)) return undefined;
    const block = target.closest<HTMLElement>("[data-index]");
    return block ? Number(block.dataset.index) : undefined;
  }

  private handleClick = (event: MouseEvent<HTMLDivElement>) => {
    const index = this.indexOf(event.target);
    if (index !== undefined) this.props.onApptSelected(index);
  };

  private handleKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const index = this.indexOf(event.target);
    if (index === undefined) return;
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      this.props.onApptSelected(index);
      return;
    }
    const move = moves[event.key];
    if (!move) return;
    event.preventDefault();
    const next = blockNeighbour(this.props.day, index, move);
    if (next === undefined) return;
    this.setState({ focusIndex: next }, () => {
      const block = this.blockElement(next);
      block?.focus({ preventScroll: true });
      block?.scrollIntoView({ block: "nearest", inline: "nearest" });
    });
  };

  private handleFocus = (event: { target: EventTarget }) => {
    const index = this.indexOf(event.target);
    if (index !== undefined && index !== this.state.focusIndex)
      this.setState({ focusIndex: index });
  };

  private tabStop(): number | undefined {
    const { day, selectedIndex } = this.props;
    const placed = (index: number | undefined) =>
      index !== undefined &&
      day.columns.some((column) => column.blocks.some((block) => block.index === index));
    if (placed(this.state.focusIndex)) return this.state.focusIndex;
    if (placed(selectedIndex)) return selectedIndex;
    return day.columns[0]?.blocks[0]?.index;
  }

  private column(
    column: ChairColumn,
    axis: { from: number; to: number },
    tabStop: number | undefined,
    officeName?: string,
  ) {
    const { selectedIndex } = this.props;
    const { intl } = this.appService;
    const name = officeName ? `${column.name}, ${officeName}` : column.name;
    return (
      <div key={column.key} role="group" aria-label={name} style={styles.column}>
        <div aria-hidden="true" style={styles.chairHeader}>
          {column.name}
        </div>
        <div style={StyleManager.mergeStyles(true, styles.body, hourLines(axis.to, axis.from))}>
          {column.blocks.map((block) => (
            <ChairBlockItem
              key={block.appointment.id}
              block={block}
              top={(block.start - axis.from) * minutePx}
              height={Math.max(block.length, minBlockMinutes) * minutePx}
              label={chairBlockLabel(intl, block.appointment, column.name)}
              type={apptTypeText(intl, block.appointment)}
              selected={block.index === selectedIndex}
              tabbable={block.index === tabStop}
            />
          ))}
        </div>
      </div>
    );
  }

  render() {
    const { day, nowMinutes } = this.props;
    const axis = axisWithNow(day, nowMinutes);
    const grouped = day.groups.some((group) => group.officeName !== undefined);
    const headerHeight = chairHeaderHeight + (grouped ? officeHeaderHeight : 0);
    const hours: number[] = [];
    for (let minutes = axis.from; minutes <= axis.to; minutes += 60) hours.push(minutes);
    const tabStop = this.tabStop();
    return (
      <div style={StyleManager.prefixify(styles.scroller)}>
        <div style={styles.grid}>
          <div
            aria-hidden="true"
            style={StyleManager.mergeStyles(true, styles.axis, {
              height: headerHeight + (axis.to - axis.from) * minutePx,
            })}
          >
            {hours.map((minutes) => (
              <span
                key={minutes}
                style={{
                  ...styles.axisLabel,
                  top: headerHeight + (minutes - axis.from) * minutePx,
                }}
              >
                {clockOfMinutes(minutes)}
              </span>
            ))}
          </div>
          <div
            ref={this.gridRef}
            role="listbox"
            aria-label="Appointments by chair"
            style={styles.chairs}
            onClick={this.handleClick}
            onKeyDown={this.handleKeyDown}
            onFocus={this.handleFocus}
          >
            {day.groups.map((group) =>
              group.officeName === undefined ? (
                group.columns.map((column) => this.column(column, axis, tabStop))
              ) : (
                <div
                  key={group.officeId}
                  role="group"
                  aria-label={group.officeName}
                  style={styles.office}
                >
                  <div aria-hidden="true" style={styles.officeHeader}>
                    {group.officeName}
                  </div>
                  <div style={styles.officeChairs}>
                    {group.columns.map((column) =>
                      this.column(column, axis, tabStop, group.officeName),
                    )}
                  </div>
                </div>
              ),
            )}
          </div>
          {nowMinutes !== undefined && (
            <div
              data-testid="now-line"
              title={`Now ${clockOfMinutes(nowMinutes)}`}
              aria-hidden="true"
              style={{ ...styles.nowLine, top: headerHeight + (nowMinutes - axis.from) * minutePx }}
            />
          )}
        </div>
      </div>
    );
  }
}
