import {
  action,
  compareShallow,
  compareStructural,
  computed,
  makeObservable,
  observable,
  reaction,
} from "mobx";
import type { IReactionDisposer } from "mobx";
import { observer } from "mobx-react";
import {
  Component,
  cssClasses,
  devAssert,
  officeById,
  rootAppState,
  ViewSize,
  type Appointment,
  type Office,
  type RoutedScreenProps,
} from "devkit";
import { appState } from "../../stores/appState";
import { apptMoves } from "../../stores/ApptMoves";
import { apptWrites, type StatusChoice } from "../../stores/ApptWrites";
import { ApptListLoader } from "../apptList/ApptListLoader";
import { ApptNotesLoader } from "../apptNotes/ApptNotesLoader";
import { quickNavDayLabel } from "../dayLabels";
import { goToAppointment } from "../goToAppointment";
import { ApptDetails } from "./ApptDetails";
import { apptStatusText } from "./statusLooks";
import { QuickNavBar } from "./QuickNavBar";

export interface ApptDetailsContainerProps extends RoutedScreenProps {
  /** The home's route id, on medium and large screens. */
  readonly id?: string;
}

/** Which way the quick navigation steps; the values are fixed codes, not amounts (see `STEP_BY`). */
export enum StepDirection {
  increment = 0,
  decrement = 1,
}

/** How far each direction moves the selection through the day's list. */
const STEP_BY: Record<StepDirection, -1 | 1> = {
  [StepDirection.increment]: 1,
  [StepDirection.decrement]: -1,
};

/** The details pane: which appointment it is about, its office and notes, and quick navigation. */
class ApptDetailsContainerView extends Component<ApptDetailsContainerProps> {
  static displayName = "vnd-ApptDetailsContainer";

  /**
   * Observable, because the notes reaction follows it. It is kept apart from the store's
   * selection, so the pane can be about an appointment that has not arrived yet.
   */
  id: string | undefined = undefined;
  /** Told to screen readers: a status change of the appointment on show, never a new selection. */
  announcement = "";
  private readonly notesLoader = new ApptNotesLoader();
  private readonly listLoader = new ApptListLoader(this);
  private disposeWatch: IReactionDisposer | undefined;
  private disposeStatusWatch: IReactionDisposer | undefined;

  constructor(props: ApptDetailsContainerProps) {
    super(props);
    // A field the reactions or render depend on must be listed here; were id left out, setting it
    // would no longer load notes.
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
    // With no office selected the answer is none, even if the appointment has an office. Otherwise
    // the office is found by the appointment's own officeId, not by the selected one.
    if (!rootAppState.selectedOfficeId) return undefined;
    const offices = this.appService.appShell.getOfficeList();
    devAssert(offices, "the office list exists");
    return officeById(offices, appState.selectedAppointment?.officeId);
  }

  componentDidMount() {
    this.disposeStatusWatch = reaction(
      () => [idOf(appState.selectedAppointment), appState.selectedAppointment?.status] as const,
      // A reaction's effect runs as an action.
      ([id, status], [shownId]) => {
        this.announcement =
          id !== undefined && id === shownId && status
            ? this.appService.intl.formatMessage(
                { id: "apptStatusAnnouncement" },
                { status: apptStatusText(this.appService.intl, status) },
              )
            : "";
      },
      // A day fetched again (after the stream reconnects) brings new records of the same status:
      // only a new status or a new selection is news.
      { equals: compareStructural },
    );
    this.initRouteProps(this.props);
    this.disposeWatch = reaction(
      () => [this.id, this.showNotes],
      () => this.loadAppointmentNotes(),
      { fireImmediately: true, equals: compareShallow },
    );
  }

  componentDidUpdate(prevProps: ApptDetailsContainerProps) {
    // A redraw from a store change keeps the same props object and must not take the route in
    // again.
    if (prevProps !== this.props) this.initRouteProps(this.props);
  }

  componentWillUnmount() {
    // A reaction outlives its component unless disposed, and would go on loading notes for a pane
    // that is gone.
    this.disposeWatch?.();
    this.disposeStatusWatch?.();
  }

  /** A phone's details page has the route's own id; the wider layouts are given the home's. */
  initRouteProps(props: ApptDetailsContainerProps): void {
    // Without a route id, a phone keeps the id it had, while a wider screen adopts the store's
    // selection if there is one.
    const routeId = this.isSmall() ? props.params?.id : props.id;
    if (routeId !== undefined) {
      this.id = routeId;
      // Opened straight at an appointment's path, this may be the first to ask for its day.
      if (appState.canLoadAppointments) void this.listLoader.loadAppointments(routeId);
    } else if (!this.isSmall() && appState.selectedAppointment) {
      this.id = idOf(appState.selectedAppointment);
    }
  }

  loadAppointmentNotes(): void {
    // The watch also fires when the id is undefined or when the layout turns large; both end here
    // without a request.
    if (this.id !== undefined && this.showNotes) {
      void this.notesLoader.loadAppointmentNotes(this.id);
    }
  }

  onAppointmentSelected(direction: StepDirection): void {
    appState.stepSelection(STEP_BY[direction]);
    const appointment = appState.selectedAppointment;
    devAssert(appointment?.id !== undefined, "a step lands on an appointment with an id");
    if (!appointment) return;
    goToAppointment(this.appService.router, rootAppState.viewSize, appointment.id, "replace");
  }

  /**
   * An arrow property, so that it keeps its instance when handed down as a callback and stays the
   * same function between redraws.
   */
  retryNotes = () => this.loadAppointmentNotes();

  retryLookup = action(() => {
    if (this.id === undefined) return;
    // Clears the old outcome before asking again, so a finished lookup does not linger while the
    // new request starts.
    appState.setLookup(undefined);
    void this.listLoader.loadAppointments(this.id);
  });

  chooseStatus = (choice: StatusChoice) => {
    const id = appState.selectedAppointment?.id;
    if (id !== undefined) apptWrites.choose(id, choice);
  };

  /** The Undo of the user's own last move, as the details offer it. */
  private readonly moveUndo = {
    get secondsLeft() {
      return apptMoves.undoCountdown.secondsLeft;
    },
    hold: (held: boolean) => apptMoves.undoCountdown.hold(held),
    take: () => {
      const id = appState.selectedAppointment?.id;
      if (id !== undefined) apptMoves.undoMove(id);
    },
  };

  openMove = () => {
    const id = appState.selectedAppointment?.id;
    if (id !== undefined) apptMoves.open(id);
  };

  addNote = (text: string) => {
    const id = appState.selectedAppointment?.id;
    return id === undefined ? Promise.resolve(false) : apptWrites.addNote(id, text);
  };

  handleBackwardClick = () => this.onAppointmentSelected(StepDirection.decrement);

  handlerForwardClick = () => this.onAppointmentSelected(StepDirection.increment);

  private isSmall(): boolean {
    return rootAppState.viewSize === ViewSize.Small;
  }

  private renderQuickNav() {
    // With nothing selected the index is -1. With no list the count is 0, so the position reads 0,
    // and both buttons are off: -1 > 0 and -1 < -1 are false.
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
    const { notesLoader } = this;
    const notes = notesLoader.isLoading ? undefined : notesLoader.notes;
    return (
      <div>
        {this.isSmall() && this.renderQuickNav()}
        <ApptDetails
          appointment={appointment}
          office={this.selectedOffice}
          showsNotes={this.showNotes}
          notes={notes}
          notesFailed={notesLoader.failed}
          onRetryNotes={this.retryNotes}
          id={this.id}
          lookup={appState.lookupOf(this.id)}
          onRetryLookup={this.retryLookup}
          removed={this.id !== undefined && this.id === appState.removedAppointmentId}
          statusChoices={appointment ? apptWrites.choicesFor(appointment) : []}
          statusBusy={appointment !== undefined && apptWrites.isWriting(appointment.id)}
          onStatusChoice={apptWrites.canChangeStatus ? this.chooseStatus : undefined}
          undo={apptWrites.undoCountdown}
          onMove={appointment && apptMoves.canMove(appointment) ? this.openMove : undefined}
          moveUndo={appointment && apptMoves.undoFor(appointment.id) ? this.moveUndo : undefined}
          onAddNote={apptWrites.canAddNote ? this.addNote : undefined}
          addingNote={appointment !== undefined && apptWrites.writingNote.has(appointment.id)}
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
