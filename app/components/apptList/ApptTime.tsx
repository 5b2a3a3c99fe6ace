/*
 * Draws a narrow centred column with an appointment's start time on top, then the zone name and
 * the length when they are given; it holds no state and works from its props alone.
 */
import { Component, StyleManager, fontWeight, type Style } from "devkit";
import { officeClockTime } from "../officeClock";

export interface ApptTimeProps {
  readonly startTime?: string;
  /**
   * Tested against undefined rather than for truth, so a length of 0 still gets its line, while an
   * empty zoneName draws none.
   */
  readonly duration?: number;
  /** The office zone's short name, given where the list shows offices in several zones. */
  readonly zoneName?: string;
  readonly containerStyle?: Style;
}

/**
 * The fixed width with flex "none" keeps the column at 64 pixels in a flex row, however long its
 * texts are.
 */
const styles = {
  container: {
    flex: "none",
    width: 64,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    textAlign: "center",
  },
  start: { fontSize: 22, lineHeight: "28px" },
  duration: { fontSize: 12, fontWeight: fontWeight.light },
  zone: { fontSize: 12, fontWeight: fontWeight.bold },
} satisfies Record<string, Style>;

/** Start time and length of an appointment, by the office's clock. */
export class ApptTime extends Component<ApptTimeProps> {
  static displayName = "vnd-ApptTime";

  render() {
    const { startTime, duration, zoneName, containerStyle } = this.props;
    const { intl } = this.appService;
    return (
      <div style={StyleManager.mergeStyles(true, styles.container, containerStyle)}>
        <span style={styles.start}>{officeClockTime(intl, startTime, true)}</span>
        {zoneName && <span style={styles.zone}>{zoneName}</span>}
        {duration !== undefined && (
          <span style={styles.duration}>
            {intl.formatMessage({ id: "durationShort" }, { minutes: duration })}
          </span>
        )}
      </div>
    );
  }
}
