import { createPortal } from "react-dom";
import { Component, cssClasses, type Style } from "devkit";
import type { DaySheetRow } from "./daySheetRows";

export interface DaySheetProps {
  readonly office: string;
  readonly provider: string;
  readonly date: string;
  readonly rows: readonly DaySheetRow[];
}

const columns = [
  ["time", "daySheetTime"],
  ["duration", "daySheetDuration"],
  ["patient", "daySheetPatient"],
  ["type", "daySheetType"],
  ["provider", "daySheetProvider"],
  ["chair", "daySheetChair"],
  ["status", "daySheetStatus"],
] as const;

const styles = {
  sheet: { fontSize: "10pt", color: "#000" },
  heading: { fontSize: "14pt", margin: "0 0 2mm" },
  subheading: { margin: "0 0 4mm" },
  cell: { textAlign: "left", padding: "1.5mm 2mm", borderBottom: "0.5pt solid #999" },
} satisfies Record<string, Style>;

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
                {columns.map(([field, id]) => (
                  <th key={field} style={styles.cell}>
                    {text(id)}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <tr key={row.key}>
                  {columns.map(([field]) => (
                    <td key={field} style={styles.cell}>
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
