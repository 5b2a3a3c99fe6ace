/*
 * Shows when an appointment takes place, laid out by the view size it is given. The clock times
 * come from `officeClockTime` and the date from the start time alone, and messages join them so
 * that translations control the order.
 */
import { Component, StyleManager, ViewSize, type Style } from "devkit";
import { officeClockTime } from "../officeClock";

export interface ApptTimeBlockProps {
  /**
   * Also supplies the date; when missing, the date is an empty string.
   */
  readonly startTime?: string;
  readonly endTime?: string;
  readonly viewSize: ViewSize;
}

const styles = {
  block: { textAlign: "left" },
  range: { fontSize: 22, lineHeight: 1.3 },
  date: { fontSize: 14, color: StyleManager.palette.accent3Color },
} satisfies Record<string, Style>;

/** An appointment's time range, with its date under it or, on a large screen, behind it. */
export class ApptTimeBlock extends Component<ApptTimeBlockProps> {
  static displayName = "vnd-ApptTimeBlock";

  render() {
    const { startTime, endTime, viewSize } = this.props;
    const { intl } = this.appService;
    const range = intl.formatMessage(
      { id: "timeRange" },
      { start: officeClockTime(intl, startTime, true), end: officeClockTime(intl, endTime) },
    );
    // Each layout passes its own named format, so the date is formatted only in the branch that
    // shows it.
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
      // Range and date share one line here, with the date in capitals, for example "WED" from
      // "Wed".
      case ViewSize.Large:
        return (
          <div style={styles.block}>
            <div style={styles.range}>
              {intl.formatMessage(
                { id: "timeRangeOnDay" },
                { range, date: date("shortWkdayShortMonthUTC").toUpperCase() },
              )}
            </div>
          </div>
        );
      // A view size outside the three known ones gets an empty block.
      default:
        return <div style={styles.block} />;
    }
  }
}
