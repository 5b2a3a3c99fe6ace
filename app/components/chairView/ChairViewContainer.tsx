/*
 * Shows the selected day as a grid of columns, under the date bar and the day line that go with
 * it. Appointments, date and selection live in the shared stores; this component holds just the
 * loader and the provider list. On mount it starts a watch that loads appointments through the
 * loader, and the computed `day` turns the result into columns for `ChairGrid`. Clicks, drops and
 * date changes go back to the router and stores, and the view redraws from what changes there.
 */
import { action, computed, makeObservable, observableRef, type IReactionDisposer } from "mobx";
import { observer } from "mobx-react";
import {
  ALL_OFFICES,
  ALL_PROVIDERS,
  appSettingsMgr,
  Component,
  DateUtils,
  rootAppState,
  StyleManager,
  type Appointment,
  type ProviderWire,
  type Style,
} from "devkit";
import { appState } from "../../stores/appState";
import { apptMoves, type MovePlace } from "../../stores/ApptMoves";
import { minuteClock } from "../../stores/MinuteClock";
import { noAppointmentsBody } from "../apptList/ApptList";
import { ApptListLoader } from "../apptList/ApptListLoader";
import { DateSelection } from "../apptList/DateSelection";
import { dateBarHeight } from "../apptList/dateBarHeight";
import { dayLineOf } from "../apptList/dayLineOf";
import { DayLine } from "../apptList/DayLine";
import { shownOfficeChairs } from "../shownScope";
import { watchScheduleKey } from "../apptList/watchScheduleKey";
import { FilterContainer } from "../Filters/FilterContainer";
import { selectAppointmentAt } from "../goToAppointment";
import { officeMinutesNow } from "../officeClock";
import { ChairGrid } from "./ChairGrid";
import { chairDay, type ChairDay, type ColumnKind } from "./chairDay";
import { providerDay } from "./providerDay";

export interface ChairViewContainerProps {
  /** The id of the current path, as the list is given it. */
  readonly selectedApptId?: string;
  /** A column per chair, or per provider. */
  readonly by: ColumnKind;
}

/**
 * `minHeight: 0` lets the pane shrink below its content's height, which a flex item otherwise
 * refuses to do. The bars keep their own height while the filter panel takes the rest and scrolls.
 */
const styles = {
  pane: {
    display: "flex",
    flexDirection: "column",
    height: "100%",
    minHeight: 0,
    backgroundColor: StyleManager.palette.primary3Color,
  },
  bar: { flex: "none", height: dateBarHeight },
  dayLine: { flex: "none" },
  filter: { flex: 1, overflowY: "auto", backgroundColor: StyleManager.palette.filterPanelColor },
} satisfies Record<string, Style>;

/** The held day by chair: the same day, selection and date bar as the list, and a now-line. */
class ChairViewContainerView extends Component<ChairViewContainerProps> {
  static displayName = "vnd-ChairViewContainer";

  private readonly loader = new ApptListLoader(this);
  private disposeLoadWatch: IReactionDisposer | undefined;
  /** The practice's providers, for a column each in the day by provider of all providers. */
  providers: readonly ProviderWire[] = [];

  /**
   * `setProviders` is private, so TypeScript accepts its key only when it is named in the type
   * argument. The list is replaced whole and not changed in place, so tracking the reference is
   * enough.
   */
  constructor(props: ChairViewContainerProps) {
    super(props);
    makeObservable<ChairViewContainerView, "setProviders">(this, {
      nowMinutes: computed,
      day: computed,
      providers: observableRef,
      setProviders: action,
    });
  }

  private setProviders(providers: readonly ProviderWire[]): void {
    this.providers = providers;
  }

  /**
   * The providers are requested without waiting, so the appointments' watch starts at once. A
   * failed request or an empty answer leaves the list at `[]`, and `day` is computed again when a
   * list arrives.
   */
  componentDidMount() {
    // Without the list the day still shows a column for each provider with a visit.
    if (this.props.by === "providers")
      rootAppState.dataService.getProviders().then(
        (found) => this.setProviders(found ?? []),
        () => undefined,
      );
    // The guard is read at the time of each call, so a change that comes while loading is not
    // possible starts no load. The disposer is kept because the watch would otherwise outlive the
    // component.
    this.disposeLoadWatch = watchScheduleKey(() => {
      if (appState.canLoadAppointments)
        void this.loader.loadAppointments(this.props.selectedApptId);
    });
  }

  componentWillUnmount() {
    this.disposeLoadWatch?.();
  }

  /** The office's clock on today; nothing on another day. */
  get nowMinutes(): number | undefined {
    // The clock is read once, so the date test and the minutes speak of the same instant.
    const { now } = minuteClock;
    return DateUtils.isSameDate(appState.selectedDate, now) ? officeMinutesNow(now) : undefined;
  }

  get day(): ChairDay | undefined {
    const { appointments } = appState;
    // Undefined means "not known yet" and draws an empty body; a loaded day without visits is a
    // `ChairDay` whose `placed` is 0. Keeping them apart stops the no-appointments message from
    // flashing up during a load.
    if (!appointments || this.loader.isLoading) return undefined;
    // The full provider list is passed only when all providers are selected. With one selected, an
    // empty list keeps the others from getting free columns.
    if (this.props.by === "providers")
      return providerDay(
        appointments,
        rootAppState.selectedProviderId === ALL_PROVIDERS ? this.providers : [],
      );
    // Over all locations each office brings its own chairs, so the office list is passed. For a
    // single office it is left out, which leaves the groups without an office name, and that
    // office's chairs are passed in its place.
    const offices = this.appService.appShell.getOfficeList();
    const allLocations = rootAppState.selectedOfficeId === ALL_OFFICES;
    return allLocations
      ? chairDay(appointments, offices)
      : chairDay(appointments, undefined, shownOfficeChairs(offices));
  }

  /**
   * `index` is the position in the day's list, as `ChairBlock.index` carries it, not the block's
   * place in its column. Being arrow fields, these handlers keep `this` and stay the same
   * functions from one render to the next.
   */
  private onApptSelected = (index: number): void => {
    selectAppointmentAt(this.appService.router, index);
  };

  private canMove = (appointment: Appointment): boolean => apptMoves.canMove(appointment);

  private onBlockDropped = (appointment: Appointment, place: MovePlace): void => {
    void apptMoves.move(appointment.id, place);
  };

  private onDateSelected = (date: Date): void => {
    appState.selectDate(date);
  };

  /**
   * The order of the tests matters: an open filter covers the day even while it loads, and the
   * undefined day must be ruled out before `placed` is read. `placed` counts appointments with a
   * start, so a list of two that both lack one still shows the no-appointments body.
   */
  private body() {
    if (appState.filterState)
      return (
        <div style={styles.filter}>
          <FilterContainer />
        </div>
      );
    const { day } = this;
    if (!day) return null;
    if (day.placed === 0) return noAppointmentsBody;
    return (
      <ChairGrid
        day={day}
        selectedIndex={appState.selectedAppointmentIndex}
        onApptSelected={this.onApptSelected}
        nowMinutes={this.nowMinutes}
        canMove={this.canMove}
        onBlockDropped={this.onBlockDropped}
      />
    );
  }

  render() {
    return (
      <div style={StyleManager.prefixify(styles.pane)}>
        <DateSelection
          date={appState.selectedDate}
          onSelectionChanged={this.onDateSelected}
          containerStyle={styles.bar}
          dayView={appSettingsMgr.dayView}
          onDayViewChanged={(view) => appSettingsMgr.setDayView(view)}
        />
        <DayLine {...dayLineOf(this.appService, this.loader)} style={styles.dayLine} />
        {this.body()}
      </div>
    );
  }
}

/**
 * The observer wrapper makes `render` run again when a store value or computed it read has
 * changed; the bare class would stay as first drawn.
 */
export const ChairViewContainer = observer(ChairViewContainerView);
