import { createRef, type KeyboardEvent, type MouseEvent } from "react";
import { flushSync } from "react-dom";
import { Component, StyleManager, type Appointment, type Style } from "devkit";
import type { MovePlace } from "../../stores/ApptMoves";
import { clockOfMinutes } from "../officeClock";
import { BlockDragArea } from "./BlockDragArea";
import { landingPlace, landingStart, type BlockLanding } from "./blockDrop";
import { ChairAxis } from "./ChairAxis";
import { blockSheet } from "./chairBlockSheet";
import { ChairColumnView, chairHeaderHeight } from "./ChairColumnView";
import { ChairGridViewport, type GridPlacement } from "./ChairGridViewport";
import {
  axisWithNow,
  blockNeighbour,
  COLUMN_WORDS,
  type ChairBlock,
  type ChairColumn,
  type ChairDay,
  type ChairMove,
} from "./chairDay";
import { chairHeader } from "./chairGridStyles";
import { covers, minutePx, windowingThreshold, type ChairWindow } from "./chairWindow";

export interface ChairGridProps {
  readonly day: ChairDay;
  /** The selected appointment's position in the day's list; -1 for none. */
  readonly selectedIndex: number;
  readonly onApptSelected: (index: number) => void;
  /** The office's clock in minutes, given on today only: the now-line. */
  readonly nowMinutes?: number;
  /** The visits the user may drag to another time or column. */
  readonly canMove: (appointment: Appointment) => boolean;
  /** A block was dropped: the visit is asked to move there; it stays put until that is done. */
  readonly onBlockDropped: (appointment: Appointment, place: MovePlace) => void;
}

interface ChairGridState {
  /** The block that takes Tab, once one was focused. */
  readonly focusIndex: number | undefined;
  /** The part of a large day that is drawn; unset until the grid has been laid out. */
  readonly drawn: ChairWindow | undefined;
  /** Where the block being dragged would land. */
  readonly landing: BlockLanding | undefined;
}

const officeHeaderHeight = 24;
/** How far beyond the view a large day is drawn, so that a scroll seldom needs more. */
const overscanPx = 60;

const moves: Readonly<Record<string, ChairMove>> = {
  ArrowUp: "up",
  ArrowDown: "down",
  ArrowLeft: "left",
  ArrowRight: "right",
  Home: "home",
  End: "end",
};

const styles = {
  scroller: { flex: 1, minHeight: 0, overflow: "auto", position: "relative" },
  grid: { display: "flex", alignItems: "flex-start", position: "relative", minWidth: "100%" },
  chairs: { display: "flex", flex: 1, outline: "none" },
  office: { display: "flex", flexDirection: "column", flex: "1 0 auto" },
  officeHeader: {
    ...chairHeader,
    height: officeHeaderHeight,
    lineHeight: `${officeHeaderHeight}px`,
  },
  officeChairs: { display: "flex", flex: 1 },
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

/**
 * The day as columns of chairs, time running down. A listbox of blocks with one tab stop: up and
 * down step through a chair's day, left and right go to the next chair's nearest block, Enter or
 * Space or a tap choose one. A large day draws only the blocks in view and near it.
 */
export class ChairGrid extends Component<ChairGridProps, ChairGridState> {
  static displayName = "vnd-ChairGrid";

  state: ChairGridState = { focusIndex: undefined, drawn: undefined, landing: undefined };
  private readonly scrollerRef = createRef<HTMLDivElement>();
  private readonly gridRef = createRef<HTMLDivElement>();
  // Drawn within the frame that scrolled, not in a later task, so no empty column is painted.
  private readonly viewport = new ChairGridViewport(() => flushSync(() => this.updateDrawn()));

  componentDidMount() {
    if (this.scrollerRef.current) this.viewport.attach(this.scrollerRef.current);
    this.updateDrawn();
  }

  componentDidUpdate(prev: ChairGridProps) {
    // A selection made elsewhere (quick navigation) brings its block into view.
    if (prev.selectedIndex !== this.props.selectedIndex)
      this.blockElement(this.props.selectedIndex)?.scrollIntoView({
        block: "nearest",
        inline: "nearest",
      });
    this.updateDrawn();
  }

  componentWillUnmount() {
    this.viewport.detach();
  }

  private windowed(): boolean {
    return this.props.day.placed > windowingThreshold;
  }

  private placement(): GridPlacement & { to: number } {
    const { day, nowMinutes } = this.props;
    const grouped = day.groups.some((group) => group.officeName !== undefined);
    const headerHeight = chairHeaderHeight + (grouped ? officeHeaderHeight : 0);
    return { ...axisWithNow(day, nowMinutes), headerHeight };
  }

  // Only when what is seen is no longer all drawn, so most scroll frames draw nothing new.
  private updateDrawn() {
    if (!this.windowed()) return;
    const placement = this.placement();
    const seen = this.viewport.inView(placement, 0);
    const { drawn } = this.state;
    if (!seen || (drawn && covers(drawn, seen))) return;
    this.setState({ drawn: this.viewport.inView(placement, overscanPx) });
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
    // As the tab stop the block is drawn, in view or not, so it can take focus.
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

  private handleDragHover = (block: ChairBlock, column: ChairColumn | undefined, dy: number) => {
    const landing = column && {
      appointmentId: block.appointment.id,
      columnKey: column.key,
      start: landingStart(block, dy),
      length: block.length,
    };
    const was = this.state.landing;
    if (
      was?.columnKey !== landing?.columnKey ||
      was?.start !== landing?.start ||
      was?.appointmentId !== landing?.appointmentId
    )
      this.setState({ landing });
  };

  private handleDrop = (block: ChairBlock, column: ChairColumn, dy: number) => {
    this.setState({ landing: undefined });
    const start = landingStart(block, dy);
    const home = this.props.day.columns.find((c) => c.blocks.some((b) => b.index === block.index));
    if (start === block.start && home?.key === column.key) return;
    this.props.onBlockDropped(block.appointment, landingPlace(block.appointment, column, start));
  };

  private handleDragCancel = () => this.setState({ landing: undefined });

  /** The ghost's words for a landing in this column: "10:40 – 11:40 · Operatory 2". */
  private landingIn(column: ChairColumn) {
    const { landing } = this.state;
    if (landing?.columnKey !== column.key) return undefined;
    const { intl } = this.appService;
    const text = intl.formatMessage(
      { id: "moveGhost" },
      {
        start: clockOfMinutes(intl, landing.start),
        end: clockOfMinutes(intl, landing.start + landing.length),
        column: column.name || intl.formatMessage({ id: COLUMN_WORDS[column.kind].unnamed }),
      },
    );
    return { start: landing.start, length: landing.length, text };
  }

  private tabStop(): number | undefined {
    const { day, selectedIndex } = this.props;
    const placed = (index: number | undefined) =>
      index !== undefined &&
      day.columns.some((column) => column.blocks.some((block) => block.index === index));
    if (placed(this.state.focusIndex)) return this.state.focusIndex;
    if (placed(selectedIndex)) return selectedIndex;
    return day.columns[0]?.blocks[0]?.index;
  }

  render() {
    const { day, nowMinutes, selectedIndex } = this.props;
    const { from, to, headerHeight } = this.placement();
    const column = {
      from,
      to,
      selectedIndex,
      tabStop: this.tabStop(),
      // Before its first layout a large day draws only its tab stop and selection: the look
      // after it finds what is in view.
      drawn: this.windowed() ? (this.state.drawn ?? nothingDrawn) : undefined,
      setSize: day.placed,
      canMove: this.props.canMove,
    };
    return (
      <div ref={this.scrollerRef} style={StyleManager.prefixify(styles.scroller)}>
        {blockSheet}
        <div style={styles.grid}>
          <ChairAxis from={from} to={to} headerHeight={headerHeight} />
          <BlockDragArea
            onHover={this.handleDragHover}
            onDrop={this.handleDrop}
            onCancel={this.handleDragCancel}
          >
            <div
              ref={this.gridRef}
              role="listbox"
              aria-label={this.appService.intl.formatMessage({ id: COLUMN_WORDS[day.kind].day })}
              style={styles.chairs}
              onClick={this.handleClick}
              onKeyDown={this.handleKeyDown}
              onFocus={this.handleFocus}
            >
              {day.groups.map((group) =>
                group.officeName === undefined ? (
                  group.columns.map((chair) => (
                    <ChairColumnView
                      key={chair.key}
                      column={chair}
                      landing={this.landingIn(chair)}
                      {...column}
                    />
                  ))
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
                      {group.columns.map((chair) => (
                        <ChairColumnView
                          key={chair.key}
                          column={chair}
                          officeName={group.officeName}
                          landing={this.landingIn(chair)}
                          {...column}
                        />
                      ))}
                    </div>
                  </div>
                ),
              )}
            </div>
          </BlockDragArea>
          {nowMinutes !== undefined && (
            <div
              data-testid="now-line"
              title={this.appService.intl.formatMessage(
                { id: "nowLine" },
                { time: clockOfMinutes(this.appService.intl, nowMinutes) },
              )}
              aria-hidden="true"
              style={{ ...styles.nowLine, top: headerHeight + (nowMinutes - from) * minutePx }}
            />
          )}
        </div>
      </div>
    );
  }
}

const nothingDrawn: ChairWindow = { from: 0, to: 0, columns: new Set() };
