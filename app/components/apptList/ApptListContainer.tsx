import { action, makeObservable, type IReactionDisposer } from "mobx";
import { observer } from "mobx-react";
import {
  ALL_OFFICES,
  appSettingsMgr,
  Component,
  rootAppState,
  StyleManager,
  type DayViewWire,
  type RoutedScreenProps,
} from "devkit";
import { appState } from "../../stores/appState";
import { apptMoves } from "../../stores/ApptMoves";
import { apptWrites } from "../../stores/ApptWrites";
import { ApptList, type RowMenu } from "./ApptList";
import { selectAppointmentAt } from "../goToAppointment";
import { ApptListLoader } from "./ApptListLoader";
import { watchScheduleKey } from "./watchScheduleKey";
import { dayLineOf } from "./dayLineOf";

export interface ApptListContainerProps extends RoutedScreenProps {
  /** The id of the current path, given beside the details on medium and large screens. */
  readonly selectedApptId?: string;
}

const listStyle = { backgroundColor: StyleManager.palette.primary3Color };

const rowMenu: RowMenu = {
  choicesFor: (appointment) => apptWrites.choicesFor(appointment),
  isWriting: (id) => apptWrites.isWriting(id),
  onChoose: (id, choice) => apptWrites.choose(id, choice),
  undo: apptWrites.undoCountdown,
  canMove: (appointment) => apptMoves.canMove(appointment),
  onMove: (id) => apptMoves.open(id),
};

/** Loads the day for the office, provider and date in force, and handles taps and dates. */
class ApptListContainerView extends Component<ApptListContainerProps> {
  static displayName = "vnd-ApptListContainer";

  private readonly loader = new ApptListLoader(this);
  private disposeLoadWatch: IReactionDisposer | undefined;

  constructor(props: ApptListContainerProps) {
    super(props);
    // Field initialisers have run by now, so both arrow functions exist for MobX to wrap as
    // actions.
    makeObservable(this, { onAppointmentSelected: action, onDateSelected: action });
  }

  componentDidMount() {
    // The id is read when the watch fires, not watched: a new id alone starts no load.
    this.disposeLoadWatch = watchScheduleKey(() => void this.load());
  }

  componentWillUnmount() {
    // The stores outlive this view, so an undisposed reaction would go on loading days after
    // unmount.
    this.disposeLoadWatch?.();
  }

  private load(): Promise<unknown> {
    if (!appState.canLoadAppointments) return Promise.resolve(undefined);
    // A phone's list has no id in its path: the appointment last opened stays highlighted.
    const held = this.appService.isSmall ? appState.selectedAppointment?.id : undefined;
    return this.loader.loadAppointments(this.props.selectedApptId ?? held);
  }

  onAppointmentSelected = (index: number): void => {
    selectAppointmentAt(this.appService.router, index);
  };

  onDateSelected = (date: Date): void => {
    appState.selectDate(date);
  };

  private onDayViewChanged = (dayView: DayViewWire): void => {
    appSettingsMgr.setDayView(dayView);
  };

  render() {
    return (
      <ApptList
        appointments={this.loader.isLoading ? undefined : appState.appointments}
        selectedIndex={appState.selectedAppointmentIndex}
        onApptSelected={this.onAppointmentSelected}
        selectedDate={appState.selectedDate}
        onDateSelected={this.onDateSelected}
        appStateFilter={appState.filterState}
        {...dayLineOf(this.appService, this.loader)}
        style={listStyle}
        dayView={this.appService.isSmall ? undefined : appSettingsMgr.dayView}
        onDayViewChanged={this.onDayViewChanged}
        rowMenu={apptWrites.canChangeStatus ? rowMenu : undefined}
        showZones={rootAppState.selectedOfficeId === ALL_OFFICES}
      />
    );
  }
}

export const ApptListContainer = observer(ApptListContainerView);
