import { Component, StyleManager, type Style } from "devkit";
import { freshnessLineHeight } from "./dateBarHeight";

export interface DayLineProps {
  /** Whose day it is: "Harbor View Dental · Priya Natarajan". */
  readonly scope: string;
  /** How fresh the day is ("Updated 10:42"); "" leaves its place empty. */
  readonly freshness: string;
  readonly style?: Style;
}

const styles = {
  line: StyleManager.mergeStyles(true, StyleManager.labelStyle, {
    display: "flex",
    gap: StyleManager.margin.small,
    height: freshnessLineHeight,
    lineHeight: `${freshnessLineHeight}px`,
    padding: `0 ${StyleManager.padding.default}px`,
    boxSizing: "border-box",
  }),
  // The office and provider give way to the time, which is short; their full names are read out.
  scope: {
    flex: "1 1 auto",
    minWidth: 0,
    overflow: "hidden",
    whiteSpace: "nowrap",
    textOverflow: "ellipsis",
    color: StyleManager.palette.textColor,
  },
  freshness: { flex: "none", color: StyleManager.palette.accent3Color },
} satisfies Record<string, Style>;

/** The quiet line under the date bar: whose day is shown, and how fresh it is. */
export class DayLine extends Component<DayLineProps> {
  static displayName = "vnd-DayLine";

  render() {
    const { scope, freshness, style } = this.props;
    return (
      <div style={StyleManager.mergeStyles(true, styles.line, style)}>
        <span style={styles.scope}>{scope}</span>
        <span style={styles.freshness}>{freshness}</span>
      </div>
    );
  }
}
