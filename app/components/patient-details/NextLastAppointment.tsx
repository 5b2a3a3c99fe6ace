/*
 * Draws one appointment as a line with an arrow, a date and a detail, or an inert line when there
 * is none. A click, Enter or Space runs one routine that selects the day, writes the location and
 * provider filters, moves the shared office and provider selection to match, returns to the
 * schedule at the appointment, and tells the user that the filters changed. The schedule takes its
 * state from shared stores, so nothing but the record id travels in the route.
 */
import type { KeyboardEvent } from "react";
import { Icon } from "@mui/material";
import { action } from "mobx";
import {
  appSettingsMgr,
  Component,
  cssClasses,
  FilterType,
  fontWeight,
  rootAppState,
  StyleManager,
  type NextLastAppointmentEntry,
  type Style,
} from "devkit";
import { appState } from "../../stores/appState";
import { specialFilterItems } from "../Filters/filterItems";
import { scheduleDay } from "../scheduleDay";

export interface NextLastAppointmentProps {
  readonly appointment?: NextLastAppointmentEntry;
  /**
   * Decides the arrow's direction and its colour; the tap works the same either way.
   */
  readonly isNextAppt: boolean;
}

const styles = {
  line: { display: "flex", alignItems: "center", gap: StyleManager.margin.small, padding: "4px 0" },
  tappable: { cursor: "pointer" },
  inert: { cursor: "default" },
  arrow: { fontSize: 36, fontWeight: fontWeight.bold },
  text: { display: "flex", flexDirection: "column" },
  date: { fontSize: 18, color: StyleManager.muiTheme.palette.primary2Color },
  detail: { color: StyleManager.muiTheme.palette.textColor },
  // Words, not a control: they keep 4.5:1 on the card, greyed as secondary text is.
  disabled: { color: StyleManager.palette.secondaryTextColor },
  disabledDetail: { fontSize: 14, color: StyleManager.palette.secondaryTextColor },
} satisfies Record<string, Style>;

/**
 * Merged once when the module loads, so renders reuse the same two objects.
 */
const lineStyles = {
  tappable: StyleManager.mergeStyles(true, styles.line, styles.tappable),
  inert: StyleManager.mergeStyles(true, styles.line, styles.inert),
};

/** The patient's last or next appointment; a tap opens it in the schedule. */
export class NextLastAppointment extends Component<NextLastAppointmentProps> {
  static displayName = "vnd-NextLastAppointment";

  // One action, so the schedule's watches see the day, office and provider together.
  routeToScheduleView = action(() => {
    const appt = this.props.appointment;
    // An empty id opens nothing, as a missing one: it would move the schedule to no appointment.
    if (!appt?.recordID?.trim()) return;
    // Converted to the office's calendar day first: 02:00 UTC on December 23 selects the 23rd even
    // on a device where it is still the 22nd.
    appState.selectDate(scheduleDay(appt.scheduledDate));
    const { allLocations } = specialFilterItems(this.appService.intl);
    appSettingsMgr.setAppFilterSettings(FilterType.location, [allLocations]);
    const doctorID = appt.doctorID ?? "";
    appSettingsMgr.setAppFilterSettings(FilterType.provider, [
      { name: appt.providerName ?? "", id: doctorID },
    ]);
    // Takes the same two ids as the filter settings above; if they differed, the stored filters
    // and the current selection would disagree.
    rootAppState.selectOfficeAndProvider(allLocations.id, doctorID);
    const { router, appShell } = this.appService;
    router.goBackAndReplace(`/${appt.recordID}`);
    const { intl } = this.appService;
    // An empty name falls back as well as a missing one, so the toast names all providers while
    // the filter entry above keeps the empty name.
    const provider = appt.providerName || intl.formatMessage({ id: "allProviders" });
    appShell.showToast(<div>{intl.formatMessage({ id: "filtersMovedTo" }, { provider })}</div>);
  });

  /**
   * A div with the button role gets no click from the keyboard by itself. Other keys return before
   * preventDefault, so Tab still moves the focus, while Space is kept from scrolling the page.
   */
  private handleKey = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    this.routeToScheduleView();
  };

  private arrow(color: string) {
    // The glyph name is real text in the element, hence aria-hidden below, which keeps screen
    // readers from reading it out.
    const glyph = this.props.isNextAppt ? "arrow_forward" : "arrow_back";
    return (
      <Icon aria-hidden="true" style={StyleManager.mergeStyles(true, styles.arrow, { color })}>
        {glyph}
      </Icon>
    );
  }

  render() {
    const appt = this.props.appointment;
    const intl = this.appService.intl;
    if (!appt) {
      return (
        <div style={lineStyles.inert}>
          {this.arrow(StyleManager.muiTheme.palette.disabledColor)}
          <div style={styles.text}>
            <span>{intl.formatMessage({ id: "noApptScheduled" })}</span>
            <span style={styles.disabledDetail}>
              {intl.formatMessage({ id: "noProceduresScheduled" })}
            </span>
          </div>
        </div>
      );
    }
    // An empty type description falls through to the count too, and a missing procedures list
    // counts as 0, which the message words as "No procedures".
    const detail =
      appt.typeDescription ||
      intl.formatMessage({ id: "procedureCodeCount" }, { count: appt.procedures?.length ?? 0 });
    const arrowColor = this.props.isNextAppt
      ? StyleManager.palette.nextLastArrowColor
      : StyleManager.muiTheme.palette.textColor;
    return (
      <div
        role="button"
        tabIndex={0}
        style={lineStyles.tappable}
        onClick={this.routeToScheduleView}
        onKeyDown={this.handleKey}
      >
        {this.arrow(arrowColor)}
        <div style={styles.text}>
          <span className={cssClasses.clickable} style={styles.date}>
            {intl.formatDate(appt.scheduledDate, { format: "longWkdayShortMonthUTC" })}
          </span>
          <span style={styles.detail}>{detail}</span>
        </div>
      </div>
    );
  }
}
