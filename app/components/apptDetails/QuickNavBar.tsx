/*
 * Draws the phone's navigation bar: the day on the left, and on the right two arrow buttons around
 * the position. It keeps no state and works nothing out; the owner supplies the numbers, decides
 * which buttons are enabled and does the stepping.
 */
import { Icon, IconButton } from "@mui/material";
import { Component, StyleManager, type Style } from "devkit";

export interface QuickNavBarProps {
  readonly dateLabel: string;
  /** One-based; 0 when nothing is selected. */
  readonly position: number;
  readonly count: number;
  /**
   * Not derived from `position` and `count` here, so the owner must keep them in step: at 3 of 3,
   * back is on and forward is off.
   */
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
  /**
   * Called without arguments, and not called while the matching button is disabled.
   */
  readonly onBack: () => void;
  readonly onForward: () => void;
}

/** Height of the bar, which the details leave free above their first card. */
export const quickNavHeight = 45;

/**
 * Fixed positioning takes the bar out of the page flow, so it covers whatever lies beneath unless
 * that content leaves `quickNavHeight` free. `whiteSpace: "pre"` keeps the position on one line.
 */
const styles = {
  bar: {
    position: "fixed",
    width: "100%",
    height: quickNavHeight,
    zIndex: 1,
    display: "flex",
    justifyContent: "space-between",
    alignItems: "center",
    backgroundColor: StyleManager.palette.primary3Color,
    color: StyleManager.palette.secondaryTextColor,
    boxShadow: "0 1px 4px rgba(0, 0, 0, 0.12)",
  },
  date: { marginLeft: "1em" },
  steps: { display: "flex", alignItems: "center", whiteSpace: "pre", gap: "0.25em" },
  glyph: { fontSize: 40 },
  button: { padding: 0 },
} satisfies Record<string, Style>;

/**
 * Computed once when the module loads and shared by all renders.
 */
const barStyle = StyleManager.prefixify(styles.bar);

/** The day's date, and steps to the previous and next appointment with the position between. */
export class QuickNavBar extends Component<QuickNavBarProps> {
  static displayName = "vnd-QuickNavBar";

  /**
   * The buttons hold only icons, so their `aria-label` texts are what names them to screen
   * readers.
   */
  render() {
    const { dateLabel, position, count, canGoBack, canGoForward, onBack, onForward } = this.props;
    const { intl } = this.appService;
    return (
      <div
        style={barStyle}
        role="navigation"
        aria-label={intl.formatMessage({ id: "dayAppointmentsNav" })}
      >
        <div style={styles.date}>{dateLabel}</div>
        <div style={styles.steps}>
          <IconButton
            color="inherit"
            style={styles.button}
            aria-label={intl.formatMessage({ id: "previousAppointment" })}
            disabled={!canGoBack}
            onClick={onBack}
          >
            <Icon style={styles.glyph}>keyboard_arrow_left</Icon>
          </IconButton>
          <span>{intl.formatMessage({ id: "positionOfCount" }, { position, count })}</span>
          <IconButton
            color="inherit"
            style={styles.button}
            aria-label={intl.formatMessage({ id: "nextAppointment" })}
            disabled={!canGoForward}
            onClick={onForward}
          >
            <Icon style={styles.glyph}>keyboard_arrow_right</Icon>
          </IconButton>
        </div>
      </div>
    );
  }
}
