import { memo } from "react";
import { fontWeight, personName, providersName, StyleManager, type Style } from "devkit";
import { ApptStatus } from "../apptDetails/ApptStatus";
import { statusLooks, unknownLook } from "../apptDetails/statusLooks";
import { officeClockTime } from "../officeClock";
import type { ChairBlock } from "./chairDay";

export interface ChairBlockItemProps {
  readonly block: ChairBlock;
  /** Where the block sits in its column, in pixels. */
  readonly top: number;
  readonly height: number;
  readonly label: string;
  readonly type: string;
  readonly selected: boolean;
  readonly tabbable: boolean;
  /** How many blocks the day has, of which a large day draws only some. */
  readonly setSize: number;
}

const lineHeight = 15;
const blockPadding = 1;
/** The status chip's line: taller than a line of text. */
const chipLineHeight = 19;
const maxLanesWithLines = 2;

const ellipsis: Style = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };

const styles = {
  block: {
    position: "absolute",
    boxSizing: "border-box",
    overflow: "hidden",
    padding: `${blockPadding}px 4px ${blockPadding}px 6px`,
    fontSize: 12,
    lineHeight: `${lineHeight}px`,
    cursor: "pointer",
    backgroundColor: StyleManager.palette.primary3Color,
    border: StyleManager.borderStyle,
    borderRadius: 3,
    contain: "strict",
  },
  selected: {
    backgroundColor: StyleManager.palette.selectedTint,
    outline: `2px solid ${StyleManager.palette.primary1Color}`,
    outlineOffset: -2,
    zIndex: 1,
  },
  heading: { ...ellipsis, fontWeight: fontWeight.bold },
  line: ellipsis,
  status: { display: "block", marginTop: 1 },
  glyph: { marginRight: 3, verticalAlign: "top" },
} satisfies Record<string, Style>;

const chip = new ApptStatus(false);

/**
 * One appointment in its chair: time and patient, type, provider, its status chip, as many of
 * these lines as its height and width show; a block without the chip has the status glyph first.
 */
function ChairBlockItemView({
  block,
  top,
  height,
  label,
  type,
  selected,
  tabbable,
  setSize,
}: ChairBlockItemProps) {
  const { appointment: appt, index, lane, lanes } = block;
  const hue = (statusLooks[appt.status] ?? unknownLook).color;
  const place: Style = {
    top,
    height,
    left: `${(lane / lanes) * 100}%`,
    width: `${100 / lanes}%`,
    borderLeft: `4px solid ${hue}`,
  };
  const style = StyleManager.mergeStyles(true, styles.block, selected && styles.selected, place);
  // Lines the block has no room for are not drawn: a large day draws hundreds of blocks at once.
  // A block sharing its chair three ways or more is too narrow to read more than its heading.
  const room = lanes <= maxLanesWithLines ? height - 2 * (blockPadding + 1) : lineHeight;
  const lines = Math.floor(room / lineHeight);
  const withChip = room >= 3 * lineHeight + chipLineHeight;
  return (
    <div
      role="option"
      data-index={index}
      aria-selected={selected}
      aria-label={label}
      aria-setsize={setSize}
      aria-posinset={block.position}
      tabIndex={tabbable ? 0 : -1}
      style={StyleManager.prefixify(style)}
    >
      <div style={styles.heading}>
        {!withChip && chip.getApptStatusGlyph(appt, styles.glyph)}
        {`${officeClockTime(appt.startTime, "h:mm")} ${personName(appt.patient ?? appt.patientLight) || "N/A"}`}
      </div>
      {lines >= 2 && <div style={styles.line}>{type}</div>}
      {lines >= 3 && <div style={styles.line}>{providersName(appt) || "No provider assigned"}</div>}
      {withChip && <span style={styles.status}>{chip.getApptStatus(appt)}</span>}
    </div>
  );
}

/** Pure, so a new selection or a changed appointment redraws its blocks only. */
export const ChairBlockItem = memo(ChairBlockItemView);
