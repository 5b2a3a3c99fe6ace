/*
 * Draws one button per way of showing the day and reports a click to the owner, which hands the
 * view in force back as `dayView`. A click is also noted in a module variable, which outlives any
 * one instance. Whichever switch next mounts or updates with the noted view uses the note up and
 * may focus its pressed button.
 */
import { createRef } from "react";
import {
  Component,
  cssClasses,
  focusIsLost,
  StyleManager,
  type DayViewWire,
  type Style,
} from "devkit";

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

/**
 * The view just chosen: the day is drawn anew in it, with a switch of its own, which takes the
 * focus the old one lost.
 */
let chosenHere: DayViewWire | undefined;

/** "List | Chairs | Providers": how the date bar's day is drawn; pressed-or-not buttons. */
export class DayViewSwitch extends Component<DayViewSwitchProps> {
  static displayName = "vnd-DayViewSwitch";

  /**
   * Only the current view's button holds this ref. React attaches refs before the two lifecycle
   * methods below run, so they find the new button.
   */
  private readonly pressed = createRef<HTMLButtonElement>();

  componentDidMount() {
    this.keepFocus();
  }

  componentDidUpdate() {
    this.keepFocus();
  }

  private keepFocus() {
    // A switch still showing the former view leaves the note for a later one: with "chairs" noted,
    // an update at "list" stops here and a mount at "chairs" goes on.
    if (chosenHere !== this.props.dayView) return;
    chosenHere = undefined;
    if (focusIsLost()) this.pressed.current?.focus();
  }

  private choose(view: DayViewWire) {
    // Noted before the callback, since a switch mounted during that call must already find it.
    chosenHere = view;
    this.props.onDayViewChanged(view);
  }

  render() {
    const { dayView } = this.props;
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
            ref={dayView === view ? this.pressed : undefined}
            onClick={() => this.choose(view)}
          >
            {intl.formatMessage({ id: text })}
          </button>
        ))}
      </div>
    );
  }
}
