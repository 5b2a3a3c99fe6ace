import { Component, StyleManager, type Style } from "devkit";
import type { DayCounts } from "../../stores/dayCounts";
import { freshnessLineHeight } from "./dateBarHeight";
import { dayCountsText } from "./dayCountsText";

export interface DayLineProps {
  /** Whose day it is: "Harbor View Dental · Priya Natarajan". */
  readonly scope: string;
  /** How fresh the day is ("Updated 10:42"); "" leaves its place empty. */
  readonly freshness: string;
  /** How the day stands; none leaves its line empty (its place is kept, so rows do not jump). */
  readonly counts?: DayCounts;
  readonly style?: Style;
}

const line: Style = {
  display: "flex",
  gap: StyleManager.margin.small,
  height: freshnessLineHeight,
  lineHeight: `${freshnessLineHeight}px`,
};
const ellipsis: Style = {
  flex: "1 1 auto",
  minWidth: 0,
  overflow: "hidden",
  whiteSpace: "nowrap",
  textOverflow: "ellipsis",
  color: StyleManager.palette.textColor,
};

const styles = {
  lines: StyleManager.mergeStyles(true, StyleManager.labelStyle, {
    padding: `0 ${StyleManager.padding.default}px`,
    boxSizing: "border-box",
  }),
  line,
  // The office and provider give way to the time, which is short; their full names are read out.
  scope: ellipsis,
  freshness: { flex: "none", color: StyleManager.palette.accent3Color },
  // Wraps where it must, as on a phone: the pane below starts under however many lines it takes.
  counts: {
    lineHeight: `${freshnessLineHeight}px`,
    minHeight: freshnessLineHeight,
    color: StyleManager.palette.textColor,
  },
} satisfies Record<string, Style>;

/** The quiet lines under the date bar: whose day is shown and how fresh, then how it stands. */
export class DayLine extends Component<DayLineProps> {
  static displayName = "vnd-DayLine";

  render() {
    const { scope, freshness, counts, style } = this.props;
    return (
      <div style={StyleManager.mergeStyles(true, styles.lines, style)}>
        <div style={styles.line}>
          <span style={styles.scope}>{scope}</span>
          <span style={styles.freshness}>{freshness}</span>
        </div>
        <div data-day-counts="" style={styles.counts}>
          {counts && dayCountsText(this.appService.intl, counts)}
        </div>
      </div>
    );
  }
}
