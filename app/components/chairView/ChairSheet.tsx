/*
 * Lays out one day's appointments as pages for the printer and mounts them straight under
 * `document.body`. `render` first turns the flat list into a `ChairDay`, by provider or by chair,
 * then `chairPages` cuts its columns into pages. Each page gets its own headings, hour axis and
 * columns, and `block` places one appointment inside its column. The axis marks and the blocks are
 * both placed as percentages of one shared minute span, so they line up on paper. Nothing is
 * loaded or stored here: what is printed follows from the props.
 */
import { createPortal } from "react-dom";
import {
  Component,
  cssClasses,
  personName,
  type Appointment,
  type Office,
  type Style,
} from "devkit";
import { apptStatusText } from "../apptDetails/statusLooks";
import { apptTypeText } from "../apptList/apptTypeText";
import { clockOfMinutes, officeClockTime } from "../officeClock";
import {
  chairDay,
  COLUMN_WORDS,
  type ChairBlock,
  type ChairDay,
  type ColumnKind,
} from "./chairDay";
import { providerDay } from "./providerDay";
import { chairPages } from "./chairPages";

/**
 * Which optional props count depends on `by`. With "providers" both `offices` and `chairs` are
 * ignored; otherwise a given `offices` wins, and `chairs` serves only when `offices` is absent.
 * `office` is the heading of a page that has no office name of its own.
 */
export interface ChairSheetProps {
  readonly office: string;
  readonly provider: string;
  readonly date: string;
  readonly appointments: readonly Appointment[];
  /** How the day stood when printed, beside the first page's date. */
  readonly counts: string;
  /** Given for a sheet of all locations: each office's chairs on pages of their own. */
  readonly offices?: readonly Office[];
  /** The shown office's chairs, free ones too, when one office is shown. */
  readonly chairs?: readonly string[];
  /** The columns, as the screen shows them: chairs unless told. */
  readonly by?: ColumnKind;
}

const axisWidth = "12mm";

/**
 * The heights belong together: the 5mm head and the 145mm body fill the 150mm grid. The axis has
 * an empty head of the same 5mm as the chair names, so its body starts level with the columns'
 * bodies. Change one of these and the hour marks drift away from the blocks.
 */
const styles = {
  sheet: { fontSize: "7pt", color: "#000" },
  heading: { fontSize: "13pt", margin: "0 0 1mm" },
  subheading: { fontSize: "9pt", margin: "0 0 3mm" },
  counts: { marginLeft: "6mm" },
  // Fits under the headings on landscape Letter and A4 within the browser's margins.
  grid: { display: "flex", height: "150mm", position: "relative" },
  axis: { position: "relative", width: axisWidth, flex: "none" },
  hour: { position: "absolute", right: "1mm", transform: "translateY(-50%)" },
  column: { flex: "1 1 0", minWidth: 0, borderLeft: "0.5pt solid #999" },
  axisHead: { height: "5mm" },
  chair: { height: "5mm", fontWeight: 700, textAlign: "center", borderBottom: "0.5pt solid #999" },
  body: { position: "relative", height: "145mm" },
  block: {
    position: "absolute",
    boxSizing: "border-box",
    overflow: "hidden",
    padding: "0.3mm 0.8mm",
    border: "0.5pt solid #555",
    backgroundColor: "#fff",
    lineHeight: 1.15,
    whiteSpace: "nowrap",
  },
} satisfies Record<string, Style>;

/**
 * `whole` must not be zero. Both callers keep to that: a lane count is at least 1 once a block is
 * placed, and the span covers at least the office hours.
 */
const percent = (part: number, whole: number) => `${(part / whole) * 100}%`;

/** The day by chair on paper: landscape pages of at most eight chairs, time running down. */
export class ChairSheet extends Component<ChairSheetProps> {
  static displayName = "vnd-ChairSheet";

  /**
   * `from` and `span` describe the page's axis in minutes. On an axis from 7:00 to 18:00 (420,
   * span 660) a visit at 9:40 for 90 minutes gets top 160/660, about 24.2%, and height 90/660,
   * about 13.6%. In lane 1 of 2 it starts at 50% and is 50% wide.
   */
  private block(block: ChairBlock, from: number, span: number) {
    const { appointment: appt, start, length, lane, lanes } = block;
    const { intl } = this.appService;
    // `||` and not `??`, so that an empty name also falls back to the words for a missing one.
    const patient =
      personName(appt.patient ?? appt.patientLight) || intl.formatMessage({ id: "noPatientName" });
    // Ten minutes is the least height drawn: a visit with no length would otherwise vanish, and
    // now takes 10/660 of the body, about 1.5%.
    const place: Style = {
      ...styles.block,
      top: percent(start - from, span),
      height: percent(Math.max(length, 10), span),
      left: percent(lane, lanes),
      width: percent(1, lanes),
    };
    // `bdi` isolates the patient's name, so a name written right to left does not reorder the time
    // beside it.
    return (
      <div key={appt.id} style={place}>
        <div>
          {intl.formatMessage(
            { id: "timeAndPatient" },
            { time: officeClockTime(intl, appt.startTime, true), patient: <bdi>{patient}</bdi> },
          )}
        </div>
        <div>{apptTypeText(this.appService.intl, appt)}</div>
        <div>{apptStatusText(intl, appt.status)}</div>
      </div>
    );
  }

  render() {
    const { office, provider, date, appointments, counts, offices, chairs, by } = this.props;
    // An absent `by` means chairs. Both builders answer the same `ChairDay` shape, so nothing
    // below needs to know which one ran.
    const day: ChairDay =
      by === "providers" ? providerDay(appointments) : chairDay(appointments, offices, chairs);
    const span = day.to - day.from;
    const hours: number[] = [];
    // The end is included, so 7:00 to 18:00 gives twelve marks, the last on the bottom edge.
    // `chairDay` starts its axis on a whole hour, which is what puts these steps on whole hours.
    for (let minutes = day.from; minutes <= day.to; minutes += 60) hours.push(minutes);
    // `chairDay` builds its columns only from offices with a placed appointment, so a day without
    // one has no columns even when `chairs` lists some. The section for zero pages then prints the
    // headings and a sentence in place of a grid.
    const pages = chairPages(day);
    // Drawn beside the app, not inside it, so that printing can leave the app out whole.
    return createPortal(
      <div className={cssClasses.printSheet} style={styles.sheet}>
        {pages.length === 0 && (
          <section className={cssClasses.printLandscape}>
            <h1 style={styles.heading}>{office}</h1>
            <p style={styles.subheading}>
              {this.appService.intl.formatMessage(
                { id: "sheetProviderOnDate" },
                { provider, date },
              )}
              <span style={styles.counts}>{counts}</span>
            </p>
            <p>{this.appService.intl.formatMessage({ id: "daySheetNoAppointments" })}</p>
          </section>
        )}
        {pages.map((page, number) => (
          <section key={number} className={cssClasses.printLandscape}>
            <h1 style={styles.heading}>{page.officeName ?? office}</h1>
            <p style={styles.subheading}>
              {this.appService.intl.formatMessage(
                { id: "sheetProviderOnDate" },
                { provider, date },
              )}
              {/* Beside the date, so the first page's grid keeps the height of the others. */}
              {number === 0 && <span style={styles.counts}>{counts}</span>}
            </p>
            <div style={styles.grid}>
              <div style={styles.axis}>
                <div style={styles.axisHead} />
                <div style={styles.body}>
                  {hours.map((minutes) => (
                    <span
                      key={minutes}
                      style={{ ...styles.hour, top: percent(minutes - day.from, span) }}
                    >
                      {clockOfMinutes(this.appService.intl, minutes)}
                    </span>
                  ))}
                </div>
              </div>
              {page.columns.map((column) => (
                <div key={column.key} style={styles.column}>
                  <div style={styles.chair}>
                    {column.name ||
                      this.appService.intl.formatMessage({
                        id: COLUMN_WORDS[column.kind].unnamed,
                      })}
                  </div>
                  <div style={styles.body}>
                    {column.blocks.map((block) => this.block(block, day.from, span))}
                  </div>
                </div>
              ))}
            </div>
          </section>
        ))}
      </div>,
      document.body,
    );
  }
}
