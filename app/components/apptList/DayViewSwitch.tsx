import { Component, cssClasses, StyleManager, type DayViewWire, type Style } from "devkit";

export interface DayViewSwitchProps {
  readonly dayView: DayViewWire;
  readonly onDayViewChanged: (dayView: DayViewWire) => void;
}

const choices: readonly [DayViewWire, string][] = [
  ["list", "dayViewListShort"],
  ["chairs", "dayViewChairsShort"],
  ["providers", "dayViewProvidersShort"],
];

const button: Style = {
  minHeight: 32,
  minWidth: 48,
  margin: 0,
  padding: "0 8px",
  border: `1px solid ${StyleManager.palette.primary1Color}`,
  font: "inherit",
  fontSize: 12,
};

const styles = {
  group: { display: "flex", flex: "none", marginRight: StyleManager.margin.small },
  off: { ...button, color: StyleManager.palette.primary1Color, background: "none" },
  on: {
    ...button,
    color: StyleManager.palette.onColorTextColor,
    backgroundColor: StyleManager.palette.primary1Color,
  },
} satisfies Record<string, Style>;

/** "List | Chairs | Providers": how the date bar's day is drawn; pressed-or-not buttons. */
export class DayViewSwitch extends Component<DayViewSwitchProps> {
  static displayName = "vnd-DayViewSwitch";

  render() {
    const { dayView, onDayViewChanged } = this.props;
    const { intl } = this.appService;
    return (
      <div
        role="group"
        aria-label={intl.formatMessage({ id: "dayViewGroup" })}
        style={styles.group}
      >
        {choices.map(([view, text]) => (
          <button
            key={view}
            type="button"
            aria-pressed={dayView === view}
            className={cssClasses.clickable}
            style={dayView === view ? styles.on : styles.off}
            onClick={() => onDayViewChanged(view)}
          >
            {intl.formatMessage({ id: text })}
          </button>
        ))}
      </div>
    );
  }
}
