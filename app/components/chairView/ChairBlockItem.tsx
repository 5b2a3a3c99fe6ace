import { memo } from "react";
import { fontWeight, personName, providersName, StyleManager, type Style } from "devkit";
import { ApptStatus, statusLooks, unknownLook } from "../apptDetails/ApptStatus";
import { officeClockTime } from "../officeClock";
import type { ChairBlock } from "./chairDay";

export interface ChairBlockItemProps {
  readonly block: ChairBlock;
  /** Where the block sits in its column, in pixels and percent. */
  readonly top: number;
  readonly height: number;
  readonly label: string;
  readonly type: string;
  readonly selected: boolean;
  readonly tabbable: boolean;
}

const ellipsis: Style = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };

const styles = {
  block: {
    position: "absolute",
    boxSizing: "border-box",
    overflow: "hidden",
    padding: "1px 4px 1px 6px",
    fontSize: 12,
    lineHeight: "15px",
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
} satisfies Record<string, Style>;

const chip = new ApptStatus(false);

/** One appointment in its chair: time and patient, type, provider, its status chip. */
function ChairBlockItemView({
  block,
  top,
  height,
  label,
  type,
  selected,
  tabbable,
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
  const provider = providersName(appt) || "No provider assigned";
  return (
    <div
      role="option"
      data-index={index}
      aria-selected={selected}
      aria-label={label}
      tabIndex={tabbable ? 0 : -1}
      style={StyleManager.prefixify(style)}
    >
      <div style={styles.heading}>
        {`${officeClockTime(appt.startTime, "h:mm")} ${personName(appt.patient ?? appt.patientLight) || "N/A"}`}
      </div>
      <div style={styles.line}>{type}</div>
      <div style={styles.line}>{provider}</div>
      <span style={styles.status}>{chip.getApptStatus(appt)}</span>
    </div>
  );
}

/** Pure, so a new selection or a changed appointment redraws its blocks only. */
export const ChairBlockItem = memo(ChairBlockItemView);
