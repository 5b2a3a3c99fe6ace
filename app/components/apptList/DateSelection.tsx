/*
 * Draws a bar that shows the owner's date and reports each newly chosen one back, without keeping
 * a date itself. The arrows, the today button and the calendar dialog all end in choose(), which
 * calls onSelectionChanged; the bar shows the new day only once the owner passes it back as the
 * date prop. Its own state is just two observable flags for the dialog, changed together in
 * setPickerOpen. The view switch and the confirmations button appear only when the props or the
 * date call for them.
 */
import { Icon, IconButton, Paper } from "@mui/material";
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react";
import {
  CloseOnBack,
  Component,
  DateUtils,
  StyleManager,
  cssClasses,
  dayjs,
  fontWeight,
  lazyView,
  loadDatePicker,
  type DayViewWire,
  type Style,
} from "devkit";
import { dateBarDayLabel } from "../dayLabels";
import { FilterIcon } from "../Filters/FilterIcon";
import { dateBarHeight } from "./dateBarHeight";
import { DayViewSwitch } from "./DayViewSwitch";
import { stepDays } from "./stepDays";
import { isNextVisitDay } from "../confirmations/nextVisitDay";

export interface DateSelectionProps {
  readonly date?: Date;
  /**
   * Optional: without it the buttons and the dialog still react, but the choice goes nowhere.
   */
  readonly onSelectionChanged?: (date: Date) => void;
  readonly containerStyle?: Style;
  /** Given where the day can be drawn by chair as well as by row: the switch between the two. */
  readonly dayView?: DayViewWire;
  /**
   * Needed together with dayView: if either is left out, the switch is not drawn.
   */
  readonly onDayViewChanged?: (dayView: DayViewWire) => void;
}

/**
 * Least size of a tap target, spread into the two plain buttons; the icon buttons get the same 40
 * by 40 from the arrow style.
 */
const target = { minWidth: 40, minHeight: 40 };

const styles = {
  bar: {
    display: "flex",
    justifyContent: "space-between",
    alignItems: "center",
    height: dateBarHeight,
    minHeight: dateBarHeight,
    overflow: "hidden",
    zIndex: 1,
    fontSize: 14,
    fontWeight: fontWeight.bold,
    backgroundColor: StyleManager.palette.canvasColor,
    borderBottom: StyleManager.borderStyle,
  },
  dateGroup: {
    flex: 1,
    minWidth: 0,
    display: "flex",
    justifyContent: "center",
    alignItems: "center",
  },
  arrow: { width: 40, height: 40 },
  field: {
    ...target,
    border: 0,
    margin: 0,
    padding: "0 4px",
    background: "none",
    font: "inherit",
    fontSize: 13,
    // Zoomed in or on a narrow phone the date wraps onto a second line, never cut short.
    lineHeight: 1.1,
    textAlign: "center",
    whiteSpace: "normal",
    overflowWrap: "anywhere",
  },
  today: { ...target, border: 0, margin: 0, padding: "0 8px", background: "none", font: "inherit" },
  todayActive: { color: StyleManager.muiTheme.palette.primary2Color },
  // Quieter on today, where it only fetches the day again, yet legible: it is not disabled.
  todayInert: { color: StyleManager.palette.secondaryTextColor, cursor: "default" },
} satisfies Record<string, Style>;

/**
 * Merged once at module load, so that a render only picks one of the two.
 */
const todayActiveStyle = StyleManager.mergeStyles(true, styles.today, styles.todayActive);
const todayInertStyle = StyleManager.mergeStyles(true, styles.today, styles.todayInert);

type Day = ReturnType<typeof dayjs>;

// The calendar is a large part of the control kit: it loads when first opened.
const DatePickerDialog = lazyView(() =>
  loadDatePicker().then(() => import("./DatePickerDialog").then((m) => m.DatePickerDialog)),
);

/** The bar over the day's list: a day back or forward, today, a picked day, the filter. */
class DateSelectionView extends Component<DateSelectionProps> {
  static displayName = "vnd-DateSelection";

  pickerOpen = false;
  /** The dialog is drawn from its first opening on, so that it can close with its animation. */
  pickerWanted = false;

  /**
   * Both flags must be observable for the observer wrapper to redraw on them, and the action makes
   * their two changes arrive as one.
   */
  constructor(props: DateSelectionProps) {
    super(props);
    makeObservable(this, {
      pickerOpen: observable,
      pickerWanted: observable,
      setPickerOpen: action,
    });
  }

  /**
   * Opening raises both flags, closing lowers only pickerOpen. From false/false the first opening
   * gives pickerOpen true and pickerWanted true; closing leaves false/true, so the dialog stays
   * mounted with open set to false, and a later opening reuses it.
   */
  setPickerOpen(open: boolean): void {
    this.pickerOpen = open;
    if (open) this.pickerWanted = true;
  }

  private choose(date: Date): void {
    this.props.onSelectionChanged?.(date);
  }

  /**
   * Arrow fields keep one identity across renders and read the props at the tap, so a step counts
   * from the date shown then.
   */
  private handleBack = () => this.choose(stepDays(this.props.date, -1));
  private handleForward = () => this.choose(stepDays(this.props.date, 1));
  /**
   * Takes the clock at the tap, not at the last render, and passes the current time of day along
   * with the date.
   */
  private handleToday = () => this.choose(new Date());
  private handleOpen = () => this.setPickerOpen(true);
  private handleConfirmations = () => this.appService.router.push("/confirmations");
  private handleClose = () => this.setPickerOpen(false);
  /**
   * Passes on a valid day only: null or an unparsable value leaves the date as it is. Closing is
   * not done here but comes through the dialog's onClose.
   */
  private handleAccept = (value: Day | null) => {
    if (value?.isValid()) this.choose(value.toDate());
  };

  /**
   * Without a date the button asks for one instead of showing a day label.
   */
  private fieldText(): string {
    const { date } = this.props;
    const intl = this.appService.appShell.context.intl;
    if (!date) return intl.formatMessage({ id: "selectDate" });
    return dateBarDayLabel(intl, date);
  }

  render() {
    const { date, containerStyle, dayView, onDayViewChanged } = this.props;
    const intl = this.appService.appShell.context.intl;
    // Worked out at render, so a bar left open past midnight keeps its old look until something
    // redraws it. It affects only the button's style and class: a tap on today still calls
    // choose().
    const isToday = DateUtils.isSameDate(date, new Date());
    return (
      <Paper
        elevation={1}
        square
        style={StyleManager.prefixify(StyleManager.mergeStyles(true, styles.bar, containerStyle))}
      >
        <div style={styles.dateGroup}>
          <IconButton
            aria-label={intl.formatMessage({ id: "previousDay" })}
            style={styles.arrow}
            onClick={this.handleBack}
          >
            <Icon>keyboard_arrow_left</Icon>
          </IconButton>
          <button
            type="button"
            aria-haspopup="dialog"
            className={cssClasses.clickable}
            style={styles.field}
            onClick={this.handleOpen}
          >
            {this.fieldText()}
          </button>
          <IconButton
            aria-label={intl.formatMessage({ id: "nextDay" })}
            style={styles.arrow}
            onClick={this.handleForward}
          >
            <Icon>keyboard_arrow_right</Icon>
          </IconButton>
        </div>
        {/* The browser's own tooltip: the control kit's would ship a popup engine with the bar. */}
        <button
          type="button"
          title={intl.formatMessage({ id: "goToToday" })}
          className={isToday ? undefined : cssClasses.clickable}
          style={isToday ? todayInertStyle : todayActiveStyle}
          onClick={this.handleToday}
        >
          {intl.formatMessage({ id: "today" })}
        </button>
        {isNextVisitDay(date, new Date()) && (
          <IconButton
            aria-label={intl.formatMessage({ id: "confirmationsMenu" })}
            title={intl.formatMessage({ id: "confirmationsMenu" })}
            style={styles.arrow}
            onClick={this.handleConfirmations}
          >
            <Icon>phone_callback</Icon>
          </IconButton>
        )}
        {dayView && onDayViewChanged && (
          <DayViewSwitch dayView={dayView} onDayViewChanged={onDayViewChanged} />
        )}
        <FilterIcon />
        {this.pickerOpen && <CloseOnBack onBack={this.handleClose} />}
        {this.pickerWanted && (
          <DatePickerDialog
            open={this.pickerOpen}
            date={date}
            onClose={this.handleClose}
            onAccept={this.handleAccept}
          />
        )}
      </Paper>
    );
  }
}

/**
 * The wrapped class is the one to use: without the observer, a tap on the date would change the
 * flags and redraw nothing.
 */
export const DateSelection = observer(DateSelectionView);
