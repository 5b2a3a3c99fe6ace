import { useIntl } from "react-intl";
import { observer } from "mobx-react";
import { useDraggable } from "@dnd-kit/core";
import { NameList, personName, providerNames, type Style } from "devkit";
import { ApptStatus } from "../apptDetails/ApptStatus";
import { statusLooks, unknownLook } from "../apptDetails/statusLooks";
import { officeClockWithZone } from "../officeClock";
import { VisitTimer, visitTimerWords } from "../visitTimer/VisitTimer";
import { chairBlockLabel, type BlockTimer } from "./chairBlockLabel";
import { blockClasses, blockLineHeight, blockPadding } from "./chairBlockSheet";
import type { ChairBlock } from "./chairDay";
import type { BlockDragData } from "./BlockDragArea";

export interface ChairBlockItemProps {
  readonly block: ChairBlock;
  /** Where the block sits in its column, in pixels. */
  readonly top: number;
  readonly height: number;
  /** The chair's name, read at the end of the block's name. */
  readonly chair: string;
  readonly type: string;
  readonly selected: boolean;
  readonly tabbable: boolean;
  /** How many blocks the day has, of which a large day draws only some. */
  readonly setSize: number;
  /** The office zone's short name, where the day shows offices in several zones. */
  readonly zoneName?: string;
  /** The user may drag this visit to another time or column. */
  readonly movable?: boolean;
}

/** The status chip's line: taller than a line of text. */
const chipLineHeight = 19;
const maxLanesWithLines = 2;

const glyph: Style = { marginRight: 3, verticalAlign: "top" };

const chip = new ApptStatus(false);
const blank = " ";

/**
 * One appointment in its chair: time and patient, type, provider, its status chip, as many of
 * these lines as its height and width show; a block without the chip has the status glyph first.
 */
function ChairBlockItemView({
  block,
  top,
  height,
  chair,
  type,
  selected,
  tabbable,
  setSize,
  zoneName,
  movable = false,
}: ChairBlockItemProps) {
  const intl = useIntl();
  // Only the pointer's listeners: the block keeps its own role, name and keys.
  const drag = useDraggable({
    id: block.appointment.id,
    data: { block } satisfies BlockDragData,
    disabled: !movable,
  });
  const { appointment: appt, index, lane, lanes } = block;
  const patient =
    personName(appt.patient ?? appt.patientLight) || intl.formatMessage({ id: "noPatientName" });
  const hue = (statusLooks[appt.status] ?? unknownLook).color;
  const place: Style = {
    top,
    height,
    left: `${(lane / lanes) * 100}%`,
    width: `${100 / lanes}%`,
    borderLeft: `4px solid ${hue}`,
    ...(drag.isDragging ? { opacity: 0.5 } : {}),
  };
  // Lines the block has no room for are not drawn: a large day draws hundreds of blocks at once.
  // A block sharing its chair three ways or more is too narrow to read more than its heading.
  const room = lanes <= maxLanesWithLines ? height - 2 * (blockPadding + 1) : blockLineHeight;
  const lines = Math.floor(room / blockLineHeight);
  const withChip = room >= 3 * blockLineHeight + chipLineHeight;
  // A block sharing its column draws the timer short rather than have its words cut.
  const short = lanes > 1;
  const words = visitTimerWords(intl, appt);
  const timer: BlockTimer | undefined = words && {
    full: words.full,
    shown: short ? words.short : words.full,
    place: withChip ? "chipLine" : lines >= 2 ? "typeLine" : "none",
  };
  const label = chairBlockLabel(intl, appt, chair, zoneName, timer);
  // Each line ends in a blank, so the words read off the block keep apart as its name has them.
  return (
    <div
      ref={drag.setNodeRef}
      {...(movable ? drag.listeners : {})}
      role="option"
      data-index={index}
      aria-selected={selected}
      aria-label={label}
      aria-setsize={setSize}
      aria-posinset={block.position}
      tabIndex={tabbable ? 0 : -1}
      className={blockClasses.block}
      style={place}
    >
      <div className={blockClasses.heading}>
        {!withChip && chip.getApptStatusGlyph(appt, glyph)}
        {intl.formatMessage(
          { id: "timeAndPatient" },
          {
            time: officeClockWithZone(intl, appt.startTime, zoneName),
            patient: <bdi>{patient}</bdi>,
          },
        )}
        {blank}
      </div>
      {lines >= 2 && (
        // Without the chip's line, the timer leads the type's.
        <div className={blockClasses.line}>
          {!withChip && <VisitTimer appt={appt} short={short} />}
          {!withChip && timer && blank}
          {type}
          {blank}
        </div>
      )}
      {lines >= 3 && (
        <div className={blockClasses.line}>
          {providerNames(appt).length ? (
            <NameList names={providerNames(appt)} />
          ) : (
            intl.formatMessage({ id: "noProvider" })
          )}
          {blank}
        </div>
      )}
      {withChip && (
        <span className={blockClasses.status}>
          {chip.getApptStatus(intl, appt)}
          {timer && blank}
          <VisitTimer appt={appt} short={short} />
        </span>
      )}
    </div>
  );
}

/** Pure, so a new selection or a changed appointment redraws its blocks only. */
export const ChairBlockItem = observer(ChairBlockItemView);
