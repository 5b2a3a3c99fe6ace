/*
 * Draws the filter's title row, its notices and the two lists, and holds no choice of its own.
 * Everything comes in through the props; a pick goes out as an index, and closing goes out through
 * one callback, so the owner decides what either does. Without providers neither list is drawn,
 * and an alert block takes their place.
 */
import { createRef, type KeyboardEvent } from "react";
import { Icon, IconButton } from "@mui/material";
import {
  Component,
  FilterAutoComplete,
  StyleManager,
  fontWeight,
  type FilterItem,
  type Style,
} from "devkit";

export interface FilterPanelProps {
  readonly offices: readonly FilterItem[];
  /** Absent when the providers could not be loaded. */
  readonly providers?: readonly FilterItem[];
  /**
   * Need not be among the offices: the container also passes a saved office that is no longer in
   * the list.
   */
  readonly selectedOffice?: FilterItem;
  readonly selectedProvider?: FilterItem;
  /** The providers could not be loaded: the panel says so in their place. */
  readonly providersFailed?: boolean;
  /** The offices are not all in yet: the panel says so below them. */
  readonly officesLoading?: boolean;
  /**
   * The index is a position in the offices passed in, special entry included, so the owner must
   * look it up in a list of the same order.
   */
  readonly onOfficeSelected: (index: number) => void;
  readonly onProviderSelected: (index: number) => void;
  /**
   * After a failed provider load the container passes a callback that closes without applying.
   */
  readonly onClose: () => void;
}

/**
 * The label has no focus outline because the heading takes focus from code; its tabIndex of -1
 * keeps it out of the Tab order.
 */
const styles = {
  panel: { backgroundColor: StyleManager.palette.filterPanelColor, minHeight: "100%" },
  title: {
    display: "flex",
    alignItems: "center",
    justifyContent: "space-between",
    paddingLeft: StyleManager.padding.default,
  },
  label: { fontWeight: fontWeight.bold, fontSize: "inherit", margin: 0, outline: "none" },
  error: { padding: StyleManager.padding.default },
  notice: {
    padding: `0 ${StyleManager.padding.default}px`,
    color: StyleManager.palette.secondaryTextColor,
  },
} satisfies Record<string, Style>;

/** The filter's lists under a title row whose close control, like Escape, applies the choice. */
export class FilterPanel extends Component<FilterPanelProps> {
  private readonly heading = createRef<HTMLHeadingElement>();

  componentDidMount() {
    // Key events bubble up from the focused element, so with focus left outside the panel, Escape
    // would not reach the handler below. The preventScroll option keeps the page from jumping to
    // the heading.
    this.heading.current?.focus({ preventScroll: true });
  }

  // An open list of choices takes Escape for itself first.
  private handleKeyDown = (event: KeyboardEvent) => {
    // A default already prevented means that an inner control has used this Escape, so the panel
    // stays open and a further press can close it.
    if (event.key !== "Escape" || event.defaultPrevented) return;
    // Marks the key as used in turn, for handlers further up that make the same check.
    event.preventDefault();
    this.props.onClose();
  };

  render() {
    const { offices, providers, selectedOffice, selectedProvider, providersFailed } = this.props;
    const { intl } = this.appService;
    return (
      <div style={styles.panel} onKeyDown={this.handleKeyDown}>
        <div style={styles.title}>
          <h2 ref={this.heading} tabIndex={-1} style={styles.label}>
            {intl.formatMessage({ id: "filterTitle" })}
          </h2>
          <IconButton
            aria-label={intl.formatMessage({ id: "filterClose" })}
            onClick={this.props.onClose}
          >
            <Icon>clear</Icon>
          </IconButton>
        </div>
        {this.props.officesLoading && (
          <div role="status" style={styles.notice}>
            {intl.formatMessage({ id: "filterOfficesLoading" })}
          </div>
        )}
        {providers ? (
          <>
            <FilterAutoComplete
              header={intl.formatMessage({ id: "filterLocation" })}
              dataSource={offices}
              selectedItem={selectedOffice}
              onItemSelected={this.props.onOfficeSelected}
            />
            <FilterAutoComplete
              header={intl.formatMessage({ id: "filterProvider" })}
              dataSource={providers}
              selectedItem={selectedProvider}
              onItemSelected={this.props.onProviderSelected}
            />
          </>
        ) : (
          <div role="alert" style={styles.error}>
            {providersFailed && intl.formatMessage({ id: "providersFailed" })}
          </div>
        )}
      </div>
    );
  }
}
