import { createPortal } from "react-dom";
import { Component, cssClasses, type Style } from "devkit";
import type { DaySheetRow } from "./daySheetRows";

export interface DaySheetProps {
  readonly office: string;
  readonly provider: string;
  readonly date: string;
  readonly rows: readonly DaySheetRow[];
}

// Short cells never wrap, so the names and types get the width that is left.
const columns = [
  ["time", "daySheetTime", true],
  ["duration", "daySheetDuration", true],
  ["patient", "daySheetPatient", false],
  ["type", "daySheetType", false],
  ["provider", "daySheetProvider", false],
  ["chair", "daySheetChair", true],
  ["status", "daySheetStatus", true],
] as const;

const styles = {
  sheet: { fontSize: "10pt", color: "#000" },
  heading: { fontSize: "14pt", margin: "0 0 2mm" },
  subheading: { margin: "0 0 4mm" },
} satisfies Record<string, Style>;

// The cells' look is the print style sheet's: a long day has thousands of them.
const cellClass = (short: boolean) => (short ? cssClasses.printNoWrap : undefined);

/** The day on paper: office, provider and date on top, then one line per appointment. */
export class DaySheet extends Component<DaySheetProps> {
  static displayName = "vnd-DaySheet";

  render() {
    const { office, provider, date, rows } = this.props;
    const text = (id: string) => this.appService.intl.formatMessage({ id });
    // Drawn beside the app, not inside it, so that printing can leave the app out whole.
    return createPortal(
      <div className={cssClasses.printSheet} style={styles.sheet}>
        <h1 style={styles.heading}>{office}</h1>
        <p style={styles.subheading}>{`${provider} \u2014 ${date}`}</p>
        {rows.length === 0 ? (
          <p>{text("daySheetNoAppointments")}</p>
        ) : (
          <table>
            <thead>
              <tr>
                {columns.map(([field, id, short]) => (
                  <th key={field} className={cellClass(short)}>
                    {text(id)}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <tr key={row.key}>
                  {columns.map(([field, , short]) => (
                    <td key={field} className={cellClass(short)}>
                      {row[field]}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </div>,
      document.body,
    );
  }
}
