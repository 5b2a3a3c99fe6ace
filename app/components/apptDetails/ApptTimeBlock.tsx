/*
 * Formats an appointment's start and end as a clock range and places the date according to the
 * view size. It holds no state; both parts are derived from the props on each render.
 */
import { Component, dayjs, StyleManager, ViewSize, type Style } from "devkit";

export interface ApptTimeBlockProps {
  readonly startTime?: string;
  readonly endTime?: string;
  readonly viewSize: ViewSize;
}

const styles = {
  block: { textAlign: "left" },
  range: { fontSize: 22, lineHeight: 1.3 },
  date: { fontSize: 14, color: StyleManager.palette.accent3Color },
} satisfies Record<string, Style>;

// Stored clock times are the office's: read and written in UTC, whatever the device's zone.
function utcTime(instant: string | undefined, format: string): string {
  // A missing time becomes an empty string, so it never reaches the date library, which would take
  // undefined to mean the present moment.
  return instant ? dayjs.utc(instant).format(format) : "";
}

/** An appointment's time range, with its date under it or, on a large screen, behind it. */
export class ApptTimeBlock extends Component<ApptTimeBlockProps> {
  static displayName = "vnd-ApptTimeBlock";

  render() {
    const { startTime, endTime, viewSize } = this.props;
    const { intl } = this.appService;
    // Only the end carries the half of the day: in an English locale, 15:00 to 15:30 UTC reads
    // "3:00 - 3:30 PM".
    const range = `${utcTime(startTime, "h:mm")} - ${utcTime(endTime, "LT")}`;
    // Takes the format's name, since the layouts below differ in month length. The date is that of
    // the start, even if the end falls on another day.
    const date = (format: string) => (startTime ? intl.formatDate(startTime, { format }) : "");
    switch (viewSize) {
      case ViewSize.Small:
      case ViewSize.Medium:
        return (
          <div style={styles.block}>
            <div style={styles.range}>{range}</div>
            <div style={styles.date}>{date("shortWkdayLongMonthUTC")}</div>
          </div>
        );
      case ViewSize.Large:
        return (
          <div style={styles.block}>
            <div style={styles.range}>
              {`${range} - ${date("shortWkdayShortMonthUTC").toUpperCase()}`}
            </div>
          </div>
        );
      // A view size outside the three known ones gets an empty block instead of an error.
      default:
        return <div style={styles.block} />;
    }
  }
}
