/*
 * Draws the schedule's filter button and, while an office or provider filter is in force, a badge
 * over its right part. A reaction on the chosen office, the provider and the panel's state picks
 * the badge's style into an observable field, which rendering reads. Button and badge both open
 * the panel through the shared filter state, and neither closes it.
 */
import { createRef } from "react";
import { Icon, IconButton } from "@mui/material";
import { action, makeObservable, observableRef, reaction, type IReactionDisposer } from "mobx";
import { observer } from "mobx-react";
import {
  ALL_OFFICES,
  ALL_PROVIDERS,
  Component,
  focusIsLost,
  rootAppState,
  StyleManager,
  type Style,
} from "devkit";
import { appState } from "../../stores/appState";

const { filterColor, filterInertColor, onColorTextColor } = StyleManager.palette;

/**
 * The negative margin cancels the badge's width of 16, so it takes no room in the row. Placed
 * after the 48 wide button and moved 22 to the left, it covers 26 to 42 and leaves the button's
 * centre at 24 free.
 */
const badgeBase: Style = {
  position: "relative",
  left: -22,
  top: 8,
  width: 16,
  height: 16,
  marginRight: -16,
  borderRadius: 2,
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  color: onColorTextColor,
};

const styles = {
  hidden: { display: "none" },
  active: { ...badgeBase, backgroundColor: filterColor, cursor: "pointer" },
  inert: { ...badgeBase, backgroundColor: filterInertColor, cursor: "default" },
  glyph: { fontSize: 14, fontWeight: 900 },
  // Wide enough that the badge, drawn over its right part, leaves its centre free to tap.
  button: { width: 48, height: 40 },
  buttonActive: { width: 48, height: 40, color: filterColor },
  hiddenText: {
    position: "absolute",
    width: 1,
    height: 1,
    overflow: "hidden",
    clip: "rect(0 0 0 0)",
    whiteSpace: "nowrap",
  },
} satisfies Record<string, Style>;

/**
 * One narrowed side is enough: a single office with all providers counts as filtered.
 */
function isFiltered(): boolean {
  return (
    rootAppState.selectedOfficeId !== ALL_OFFICES ||
    rootAppState.selectedProviderId !== ALL_PROVIDERS
  );
}

function openPanel(): void {
  appState.setFilterState(true);
}

/**
 * Counts up for each button created, so that two on one page never share the id that
 * aria-describedby points to.
 */
let nextBadgeId = 1;

/** The filter button, with a badge while a filter other than everything is in force. */
class FilterIconView extends Component {
  isFilteredStyle: Style = styles.hidden;
  private disposeWatch: IReactionDisposer | undefined;
  // The badge's hidden text describes the filter button, the control that keyboards reach.
  private readonly badgeTextId = `vnd-filter-badge-${nextBadgeId++}`;
  private readonly button = createRef<HTMLButtonElement>();
  private panelWasOpen = false;

  constructor(props: object) {
    super(props);
    makeObservable(this, { isFilteredStyle: observableRef, setIsFilteredStyle: action });
  }

  componentDidMount() {
    this.panelWasOpen = appState.filterState;
    // Run at once as well as on changes, or a filter already in force at mounting would show no
    // badge until something changed.
    this.disposeWatch = reaction(
      () => [rootAppState.selectedOfficeId, rootAppState.selectedProviderId, appState.filterState],
      () => this.setIsFilteredStyle(),
      { fireImmediately: true },
    );
  }

  // The button is disabled while the panel is open; when the panel goes, focus comes back here.
  componentDidUpdate() {
    const open = appState.filterState;
    // Runs after the redraw that enabled the button again, since a disabled button cannot take
    // focus. Only the step from open to closed counts, and focus that is not lost stays where it
    // is.
    if (this.panelWasOpen && !open && focusIsLost()) this.button.current?.focus();
    this.panelWasOpen = open;
  }

  componentWillUnmount() {
    // The watched stores outlive this button, so the reaction would go on running for an unmounted
    // one.
    this.disposeWatch?.();
  }

  setIsFilteredStyle(): void {
    // No filter hides the badge whether or not the panel is open; only a filter in force makes the
    // panel's state matter.
    this.isFilteredStyle = !isFiltered()
      ? styles.hidden
      : appState.filterState
        ? styles.inert
        : styles.active;
  }

  /**
   * A span cannot be disabled as the button is, so the open panel is checked here.
   */
  private handleBadgeClick = () => {
    if (!appState.filterState) openPanel();
  };

  render() {
    const open = appState.filterState;
    const style = this.isFilteredStyle;
    // Compared by identity: a copy of the hidden style would count as shown.
    const shown = style !== styles.hidden;
    return (
      <>
        <IconButton
          ref={this.button}
          aria-label={this.appService.intl.formatMessage({ id: "filterButton" })}
          aria-describedby={shown ? this.badgeTextId : undefined}
          disabled={open}
          style={open ? styles.button : styles.buttonActive}
          onClick={openPanel}
        >
          <Icon>filter_list</Icon>
        </IconButton>
        <span style={style} onClick={this.handleBadgeClick} data-testid="filter-badge">
          <Icon aria-hidden="true" style={styles.glyph}>
            done
          </Icon>
          <span id={this.badgeTextId} style={styles.hiddenText}>
            {this.appService.intl.formatMessage({ id: "filterApplied" })}
          </span>
        </span>
      </>
    );
  }
}

export const FilterIcon = observer(FilterIconView);
