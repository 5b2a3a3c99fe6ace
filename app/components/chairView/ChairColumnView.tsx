import { Component, StyleManager, type Appointment, type Style } from "devkit";
import { apptTypeText } from "../apptList/apptTypeText";
import { ChairBlockItem } from "./ChairBlockItem";
import { COLUMN_WORDS, type ChairColumn } from "./chairDay";
import { blocksToDraw, minBlockMinutes, minutePx, type ChairWindow } from "./chairWindow";
import { chairHeader } from "./chairGridStyles";
import { ColumnDropZone, LandingGhost } from "./ColumnDropZone";

export interface ChairColumnViewProps {
  readonly column: ChairColumn;
  /** The axis' span in minutes of the office's clock. */
  readonly from: number;
  readonly to: number;
  /** Given when several offices are shown: the chair is named with its office. */
  readonly officeName?: string;
  readonly selectedIndex: number;
  readonly tabStop: number | undefined;
  /** The part of a large day that is drawn; all of it when not given. */
  readonly drawn: ChairWindow | undefined;
  readonly setSize: number;
  /** The visits the user may drag. */
  readonly canMove: (appointment: Appointment) => boolean;
  /** A dragged block that would land in this column: where, and its words. */
  readonly landing?: { readonly start: number; readonly length: number; readonly text: string };
}

export const chairHeaderHeight = 32;
/** A column's least width; chairs share any room beyond. */
export const columnWidth = 150;

const styles = {
  column: {
    flex: `1 0 ${columnWidth}px`,
    width: columnWidth,
    borderRight: StyleManager.borderStyle,
  },
  header: { ...chairHeader, height: chairHeaderHeight, lineHeight: `${chairHeaderHeight}px` },
  body: { position: "relative" },
} satisfies Record<string, Style>;

// Hour lines drawn by the background, not by an element per hour per chair.
const hourLines = (to: number, from: number): Style => ({
  height: (to - from) * minutePx,
  backgroundImage: `repeating-linear-gradient(to bottom, ${StyleManager.palette.dividerColor} 0 1px, transparent 1px ${60 * minutePx}px)`,
});

/** One chair's day: its name over its blocks at their time, those of a large day that are in view. */
export class ChairColumnView extends Component<ChairColumnViewProps> {
  static displayName = "vnd-ChairColumnView";

  render() {
    const {
      column,
      from,
      to,
      officeName,
      selectedIndex,
      tabStop,
      drawn,
      setSize,
      canMove,
      landing,
    } = this.props;
    const { intl } = this.appService;
    const chair = column.name || intl.formatMessage({ id: COLUMN_WORDS[column.kind].unnamed });
    const name = officeName
      ? intl.formatMessage({ id: "chairAtOffice" }, { chair, office: officeName })
      : chair;
    const blocks = blocksToDraw(column.key, column.blocks, drawn, [selectedIndex, tabStop]);
    return (
      <div role="group" aria-label={name} data-column={column.key} style={styles.column}>
        <div aria-hidden="true" style={styles.header}>
          {chair}
        </div>
        <ColumnDropZone
          column={column}
          style={StyleManager.mergeStyles(true, styles.body, hourLines(to, from))}
        >
          {blocks.map((block) => (
            <ChairBlockItem
              key={block.appointment.id}
              block={block}
              top={(block.start - from) * minutePx}
              height={Math.max(block.length, minBlockMinutes) * minutePx}
              chair={chair}
              type={apptTypeText(intl, block.appointment)}
              selected={block.index === selectedIndex}
              tabbable={block.index === tabStop}
              setSize={setSize}
              zoneName={officeName !== undefined ? block.appointment.timeZoneName : undefined}
              movable={canMove(block.appointment)}
            />
          ))}
          {landing && (
            <LandingGhost
              top={(landing.start - from) * minutePx}
              height={Math.max(landing.length, minBlockMinutes) * minutePx}
              text={landing.text}
            />
          )}
        </ColumnDropZone>
      </div>
    );
  }
}
