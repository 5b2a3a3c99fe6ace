import type { ReactNode } from "react";
import { Component, cssClasses, type Appointment, type Office } from "devkit";
import { daySheetRow, type DaySheetRow } from "./daySheetRow";

export interface DaySheetLineProps {
  readonly appointment: Appointment;
  /** Given for a sheet of all locations, which has a column for the office. */
  readonly offices?: readonly Office[];
  /** Printed under the patient's name; absent when not fetched or none is on file. */
  readonly phone?: string;
}

type Column = readonly [field: keyof DaySheetRow, id: string, short: boolean];

// Short cells never wrap, so the names and types get the width that is left.
const columns: readonly Column[] = [
  ["time", "daySheetTime", true],
  ["duration", "daySheetDuration", true],
  ["patient", "daySheetPatient", false],
  ["type", "daySheetType", false],
  ["provider", "daySheetProvider", false],
  ["location", "daySheetLocation", false],
  ["chair", "daySheetChair", true],
  ["status", "daySheetStatus", true],
];

/** The sheet's columns: the location's only on a sheet of all locations. */
export const daySheetColumns = (allLocations: boolean): readonly Column[] =>
  allLocations ? columns : columns.filter(([field]) => field !== "location");

// The cells' look is the print style sheet's: a long day has thousands of them.
const cellClass = (short: boolean, struck = false) =>
  [short && cssClasses.printNoWrap, struck && cssClasses.printStruck].filter(Boolean).join(" ") ||
  undefined;

export const daySheetCellClass = (short: boolean) => cellClass(short);

// A narrow column may break a phone number at its blanks, never at a hyphen inside a part.
const unbroken = (text: string) =>
  text.split(" ").map((part, index) => (
    <span key={index} className={cssClasses.printNoWrap}>
      {index > 0 ? spaced(part) : part}
    </span>
  ));
const spaced = (part: string) => ` ${part}`;

/**
 * One appointment's line of the printed day. A line of its own, so that a long day's sheet is
 * drawn in small steps between which the browser can paint.
 */
export class DaySheetLine extends Component<DaySheetLineProps> {
  static displayName = "vnd-DaySheetLine";

  // A change to one appointment of a held day redraws its line only.
  shouldComponentUpdate(next: DaySheetLineProps): boolean {
    return (
      next.appointment !== this.props.appointment ||
      next.offices !== this.props.offices ||
      next.phone !== this.props.phone
    );
  }

  private cell(row: DaySheetRow, field: Column[0]): ReactNode {
    if (field !== "patient") return row[field] as string;
    // Phone and alerts sit under the name, where the desk looks before calling or seating.
    const { phone } = this.props;
    return (
      <>
        <div>
          <bdi>{row.patient}</bdi>
        </div>
        {phone && <div>{unbroken(phone)}</div>}
        {row.alerts.map((alert, index) => (
          <div key={index}>{alert}</div>
        ))}
      </>
    );
  }

  render() {
    const { appointment, offices } = this.props;
    const row = daySheetRow(this.appService.intl, appointment, offices);
    return (
      <tr>
        {daySheetColumns(offices !== undefined).map(([field, , short]) => (
          <td key={field} className={cellClass(short, row.struck && field !== "status")}>
            {this.cell(row, field)}
          </td>
        ))}
      </tr>
    );
  }
}
