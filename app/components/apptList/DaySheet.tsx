import { createPortal } from "react-dom";
import { Component, cssClasses, type Appointment, type Office, type Style } from "devkit";
import { DaySheetLine, daySheetCellClass, daySheetColumns } from "./DaySheetLine";

export interface DaySheetProps {
  readonly office: string;
  readonly provider: string;
  readonly date: string;
  readonly appointments: readonly Appointment[];
  /** Given for a sheet of all locations, whose providers are followed by their office. */
  readonly offices?: readonly Office[];
}

const styles = {
  sheet: { fontSize: "10pt", color: "#000" },
  heading: { fontSize: "14pt", margin: "0 0 2mm" },
  subheading: { margin: "0 0 4mm" },
} satisfies Record<string, Style>;

/** The day on paper: office, provider and date on top, then one line per appointment. */
export class DaySheet extends Component<DaySheetProps> {
  static displayName = "vnd-DaySheet";

  render() {
    const { office, provider, date, appointments, offices } = this.props;
    const text = (id: string) => this.appService.intl.formatMessage({ id });
    // Drawn beside the app, not inside it, so that printing can leave the app out whole.
    return createPortal(
      <div className={cssClasses.printSheet} style={styles.sheet}>
        <h1 style={styles.heading}>{office}</h1>
        <p style={styles.subheading}>{`${provider} \u2014 ${date}`}</p>
        {appointments.length === 0 ? (
          <p>{text("daySheetNoAppointments")}</p>
        ) : (
          <table>
            <thead>
              <tr>
                {daySheetColumns.map(([field, id, short]) => (
                  <th key={field} className={daySheetCellClass(short)}>
                    {text(id)}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {appointments.map((appointment) => (
                <DaySheetLine key={appointment.id} appointment={appointment} offices={offices} />
              ))}
            </tbody>
          </table>
        )}
      </div>,
      document.body,
    );
  }
}
