import {
  action,
  compareShallow,
  computed,
  makeObservable,
  observable,
  reaction,
  runInAction,
} from "mobx";
import type { IReactionDisposer } from "mobx";
import { observer } from "mobx-react";
import {
  Component,
  cssClasses,
  devAssert,
  rootAppState,
  ViewSize,
  type Appointment,
  type Office,
  type RoutedScreenProps,
} from "devkit";
import { appState } from "../../stores/appState";
import { ApptListLoader } from "../apptList/ApptListLoader";
import { ApptNotesLoader } from "../apptNotes/ApptNotesLoader";
import { quickNavDayLabel } from "../dayLabels";
import { ApptDetails } from "./ApptDetails";
import { statusText } from "./ApptStatus";
import { QuickNavBar } from "./QuickNavBar";

export interface ApptDetailsContainerProps extends RoutedScreenProps {
  /** The home's route id, on medium and large screens. */
  readonly id?: string;
}

export enum StepDirection {
  increment = 0,
  decrement = 1,
}

/** The details pane: which appointment it is about, its office and notes, and quick navigation. */
class ApptDetailsContainerView extends Component<ApptDetailsContainerProps> {
  static displayName = "vnd-ApptDetailsContainer";

  id: string | undefined = undefined;
  /** Told to screen readers: a status change of the appointment on show, never a new selection. */
  announcement = "";
  private readonly notesLoader = new ApptNotesLoader();
  private readonly listLoader = new ApptListLoader(this);
  private disposeWatch: IReactionDisposer | undefined;
  private disposeStatusWatch: IReactionDisposer | undefined;

  constructor(props: ApptDetailsContainerProps) {
    super(props);
    makeObservable(this, {
      id: observable,
      announcement: observable,
      showNotes: computed,
      onAppointmentSelected: action,
      initRouteProps: action,
    });
  }

  get showNotes(): boolean {
    return rootAppState.viewSize !== ViewSize.Large;
  }

  // Not computed: the office list comes from the context, which a derivation may not read.
  get selectedOffice(): Office | undefined {
    if (!rootAppState.selectedOfficeId) return undefined;
    const offices = this.appService.appShell.getOfficeList();
    devAssert(offices, "the office list exists");
    const appointment = appState.selectedAppointment;
    if (!appointment) return undefined;
    return offices.find((office) => office.id === appointment.officeId);
  }

  componentDidMount() {
    this.disposeStatusWatch = reaction(
      () => [idOf(appState.selectedAppointment), appState.selectedAppointment?.status] as const,
      ([id, status], [shownId]) =>
        runInAction(() => {
          this.announcement =
            id !== undefined && id === shownId && status
              ? this.appService.intl.formatMessage(
                  { id: "apptStatusAnnouncement" },
                  { status: statusText(status) },
                )
              : "";
        }),
    );
    runInAction(() => {
      this.disposeWatch = reaction(
        () => [appState.selectedAppointment, this.id],
        () => this.loadAppointmentNotes(),
        { fireImmediately: true, equals: compareShallow },
      );
      this.id = this.isSmall() ? this.props.params?.id : idOf(appState.selectedAppointment);
      // Opened straight at /:id on a phone, nothing else loads the day that holds it.
      if (this.isSmall() && this.id !== undefined && appState.canLoadAppointments) {
        void this.listLoader.loadAppointments(this.id);
      }
    });
  }

  componentDidUpdate(prevProps: ApptDetailsContainerProps) {
    if (prevProps === this.props) return;
    if (!this.isSmall()) {
      this.initRouteProps(this.props);
      return;
    }
    const routeId = this.props.params?.id;
    if (routeId !== undefined) {
      runInAction(() => {
        this.id = routeId;
        void this.listLoader.loadAppointments(routeId);
      });
    }
  }

  componentWillUnmount() {
    this.disposeWatch?.();
    this.disposeStatusWatch?.();
  }

  initRouteProps(props: ApptDetailsContainerProps): void {
    if (props.id !== undefined) {
      this.id = props.id;
      void this.listLoader.loadAppointments(props.id);
    } else if (appState.selectedAppointment) {
      this.id = idOf(appState.selectedAppointment);
    }
  }

  loadAppointmentNotes(): void {
    if (this.id !== undefined && this.showNotes) {
      void this.notesLoader.loadAppointmentNotes(this.id);
    }
  }

  onAppointmentSelected(direction: StepDirection): void {
    const index = appState.selectedAppointmentIndex;
    const count = appState.appointments?.length ?? 0;
    if (direction === StepDirection.decrement && index > 0) {
      appState.selectedAppointmentIndex = index - 1;
    } else if (direction === StepDirection.increment && index < count - 1) {
      appState.selectedAppointmentIndex = index + 1;
    }
    const appointment = appState.selectedAppointment;
    devAssert(appointment?.id !== undefined, "a step lands on an appointment with an id");
    if (!appointment) return;
    const path = appointment.id;
    const { router } = this.appService;
    if (this.isSmall()) router.replace(path);
    else router.goToPathNoPush(path);
  }

  handleBackwardClick = () => this.onAppointmentSelected(StepDirection.decrement);

  handlerForwardClick = () => this.onAppointmentSelected(StepDirection.increment);

  private isSmall(): boolean {
    return rootAppState.viewSize === ViewSize.Small;
  }

  private renderQuickNav() {
    const index = appState.selectedAppointmentIndex;
    const count = appState.appointments?.length ?? 0;
    return (
      <QuickNavBar
        dateLabel={quickNavDayLabel(this.appService.intl, appState.selectedDate)}
        position={index + 1}
        count={count}
        canGoBack={index > 0}
        canGoForward={index < count - 1}
        onBack={this.handleBackwardClick}
        onForward={this.handlerForwardClick}
      />
    );
  }

  render() {
    const appointment = appState.selectedAppointment;
    const notes =
      this.showNotes && !this.notesLoader.isLoading && appointment ? appointment.notes : undefined;
    return (
      <div>
        {this.isSmall() && this.renderQuickNav()}
        <ApptDetails
          appointment={appointment}
          office={this.selectedOffice}
          notes={notes}
          id={this.id}
          removed={this.id !== undefined && this.id === appState.removedAppointmentId}
        />
        <div role="status" className={cssClasses.visuallyHidden}>
          {this.announcement}
        </div>
      </div>
    );
  }
}

function idOf(appointment: Appointment | undefined): string | undefined {
  return appointment?.id;
}

export const ApptDetailsContainer = observer(ApptDetailsContainerView);
