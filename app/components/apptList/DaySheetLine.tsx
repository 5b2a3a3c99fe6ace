import { Component, cssClasses, type Appointment, type Office } from "devkit";
import { daySheetRow } from "./daySheetRow";

export interface DaySheetLineProps {
  readonly appointment: Appointment;
  /** Given for a sheet of all locations, whose providers are followed by their office. */
  readonly offices?: readonly Office[];
}

// Short cells never wrap, so the names and types get the width that is left.
export const daySheetColumns = [
  ["time", "daySheetTime", true],
  ["duration", "daySheetDuration", true],
  ["patient", "daySheetPatient", false],
  ["type", "daySheetType", false],
  ["provider", "daySheetProvider", false],
  ["chair", "daySheetChair", true],
  ["status", "daySheetStatus", true],
] as const;

// The cells' look is the print style sheet's: a long day has thousands of them.
export const daySheetCellClass = (short: boolean) => (short ? cssClasses.printNoWrap : undefined);

/**
 * One appointment's line of the printed day. A line of its own, so that a long day's sheet is
 * drawn in small steps between which the browser can paint.
 */
export class DaySheetLine extends Component<DaySheetLineProps> {
  static displayName = "vnd-DaySheetLine";

  // A change to one appointment of a held day redraws its line only.
  shouldComponentUpdate(next: DaySheetLineProps): boolean {
    return next.appointment !== this.props.appointment || next.offices !== this.props.offices;
  }

  render() {
    const { appointment, offices } = this.props;
    const row = daySheetRow(this.appService.intl, appointment, offices);
    return (
      <tr>
        {daySheetColumns.map(([field, , short]) => (
          <td key={field} className={daySheetCellClass(short)}>
            {row[field]}
          </td>
        ))}
      </tr>
    );
  }
}
