import { createPortal } from "react-dom";
import { Component, cssClasses, type Appointment, type Office, type Style } from "devkit";
import { DaySheetLine, daySheetCellClass, daySheetColumns } from "./DaySheetLine";
import { daySheetPageStyle } from "./daySheetPageStyle";

export interface DaySheetProps {
  readonly office: string;
  readonly provider: string;
  readonly date: string;
  /** When the sheet was printed, as its pages' feet say it. */
  readonly printedAt: string;
  readonly appointments: readonly Appointment[];
  /** How the day stood when printed, under the headings of the first page. */
  readonly counts: string;
  /** Given for a sheet of all locations, whose providers are followed by their office. */
  readonly offices?: readonly Office[];
  /** The phone to print under each patient's name, by patient id, when they were fetched. */
  readonly phones?: ReadonlyMap<string, string>;
}

const styles = {
  sheet: { fontSize: "10pt", color: "#000" },
  heading: { fontSize: "14pt", margin: "0 0 2mm" },
  subheading: { margin: "0 0 4mm" },
} satisfies Record<string, Style>;

/**
 * The day on paper: office, provider and date on top, then one line per appointment; each page's
 * foot tells when it was printed and which page of how many it is.
 */
export class DaySheet extends Component<DaySheetProps> {
  static displayName = "vnd-DaySheet";

  render() {
    const { office, provider, date, printedAt, appointments, counts, offices, phones } = this.props;
    const { intl } = this.appService;
    const text = (id: string, values?: Record<string, string>) =>
      intl.formatMessage({ id }, values);
    const pageStyle = daySheetPageStyle(
      intl.formatMessage({ id: "daySheetPrinted" }, { time: printedAt }),
      (page, pages) => intl.formatMessage({ id: "daySheetPageOf" }, { page, pages }),
    );
    // Drawn beside the app, not inside it, so that printing can leave the app out whole.
    return createPortal(
      <div className={cssClasses.printSheet} style={styles.sheet}>
        <style>{pageStyle}</style>
        <h1 style={styles.heading}>{office}</h1>
        <p style={styles.subheading}>{text("sheetProviderOnDate", { provider, date })}</p>
        <p style={styles.subheading}>{counts}</p>
        {appointments.length === 0 ? (
          <p>{text("daySheetNoAppointments")}</p>
        ) : (
          <table>
            <thead>
              <tr>
                {daySheetColumns(offices !== undefined).map(([field, id, short]) => (
                  <th key={field} className={daySheetCellClass(short)}>
                    {text(id)}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {appointments.map((appointment) => (
                <DaySheetLine
                  key={appointment.id}
                  appointment={appointment}
                  offices={offices}
                  phone={appointment.patient && phones?.get(appointment.patient.id)}
                />
              ))}
            </tbody>
          </table>
        )}
      </div>,
      document.body,
    );
  }
}
