import { Component, StyleManager, type Style } from "devkit";
import { clockOfMinutes } from "../officeClock";
import { minutePx } from "./chairWindow";

export interface ChairAxisProps {
  /** The axis' span in minutes of the office's clock. */
  readonly from: number;
  readonly to: number;
  /** The headers' height above the first minute, in pixels. */
  readonly headerHeight: number;
}

const styles = {
  axis: {
    position: "sticky",
    left: 0,
    zIndex: 3,
    flex: "none",
    width: 52,
    backgroundColor: StyleManager.palette.canvasColor,
    borderRight: StyleManager.borderStyle,
  },
  label: {
    position: "absolute",
    right: 4,
    transform: "translateY(-50%)",
    fontSize: 11,
    color: StyleManager.palette.secondaryTextColor,
  },
} satisfies Record<string, Style>;

/** The hours down the chairs' left side, kept in view as the chairs scroll across. */
export class ChairAxis extends Component<ChairAxisProps> {
  static displayName = "vnd-ChairAxis";

  render() {
    const { from, to, headerHeight } = this.props;
    const hours: number[] = [];
    for (let minutes = from; minutes <= to; minutes += 60) hours.push(minutes);
    return (
      <div
        aria-hidden="true"
        style={StyleManager.mergeStyles(true, styles.axis, {
          height: headerHeight + (to - from) * minutePx,
        })}
      >
        {hours.map((minutes) => (
          <span
            key={minutes}
            style={StyleManager.prefixify({
              ...styles.label,
              top: headerHeight + (minutes - from) * minutePx,
            })}
          >
            {clockOfMinutes(this.appService.intl, minutes)}
          </span>
        ))}
      </div>
    );
  }
}
