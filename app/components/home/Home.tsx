/*
 * Draws the schedule screen for the current view size and keeps the shell's title in step with it.
 * The route's id arrives in the props and is copied into the observable apptId, at construction
 * and after each change of props; the panes and the title both read it from there. The title names
 * the appointment selected in appState, not the one in the route, so the two can differ for a
 * while. The title watch runs from mount to unmount.
 */
import { action, compareShallow, makeObservable, observable, reaction } from "mobx";
import type { IReactionDisposer } from "mobx";
import { observer } from "mobx-react";
import {
  Component,
  rootAppState,
  StyleManager,
  unexpectedViewSize,
  ViewSize,
  type RoutedScreenProps,
  type Style,
} from "devkit";
import { appState } from "../../stores/appState";
import { ApptListContainer } from "../apptList/ApptListContainer";
import { DaySheetContainer } from "../apptList/DaySheetContainer";
import { ApptDetailsContainer } from "../apptDetails/ApptDetailsContainer";
import { ApptNotesContainer } from "../apptNotes/ApptNotesContainer";
import { patientTitle } from "../patientTitle";
import { SmallLayout } from "../layouts/SmallLayout";
import { MediumLayout } from "../layouts/MediumLayout";
import { LargeLayout } from "../layouts/LargeLayout";

const styles = {
  // The list casts its shadow over the pane beside it.
  listColumn: { boxShadow: "rgba(0, 0, 0, 0.11) 5px 5px 6px", zIndex: 2 },
  // Overlaps the border of the details column beside it.
  notes: { borderLeft: StyleManager.borderStyle, marginLeft: -1 },
} satisfies Record<string, Style>;

/** The schedule: one, two or three panes by view size, and the title of the selection. */
class HomeView extends Component<RoutedScreenProps> {
  static displayName = "vnd-Home";

  apptId: string | undefined = undefined;
  private disposeTitleWatch: IReactionDisposer | undefined;

  constructor(props: RoutedScreenProps) {
    super(props);
    // Taken before the first drawing, so the panes load for the route's appointment at once.
    this.apptId = props.params?.id;
    // The field already holds the route's id and so starts observable with that value. The type
    // argument is needed because takeRouteId is private and could not be named here otherwise.
    makeObservable<HomeView, "takeRouteId">(this, {
      apptId: observable,
      takeRouteId: action,
    });
  }

  componentDidMount() {
    // Each run builds a new object, so without the shallow comparison every rerun would count as a
    // change. Firing at once sets the title on mount, before anything has changed.
    this.disposeTitleWatch = reaction(
      () => ({
        apptId: this.apptId,
        appointment: appState.selectedAppointment,
        viewSize: rootAppState.viewSize,
      }),
      ({ apptId, appointment, viewSize }) => {
        // On a small screen without a route id the list is showing, so the title stays "Schedule"
        // even if an appointment is selected. The wider layouts show the details pane at every
        // route.
        const showsAppointment = viewSize !== ViewSize.Small || apptId !== undefined;
        const patient = appointment?.patient ?? appointment?.patientLight;
        const title = showsAppointment
          ? patientTitle(patient, viewSize, "Appt. Details", "Schedule")
          : "Schedule";
        this.appService.appShell.setTitle(title);
      },
      { fireImmediately: true, equals: compareShallow },
    );
  }

  componentDidUpdate(prevProps: RoutedScreenProps) {
    // A redraw caused by observed state keeps the same props object and is skipped. After a route
    // change the first drawing still has the old id; storing the new one causes a second drawing.
    if (prevProps !== this.props) this.takeRouteId();
  }

  componentWillUnmount() {
    // Without this the watch would go on setting the title after the screen is gone.
    this.disposeTitleWatch?.();
  }

  private takeRouteId(): void {
    this.apptId = this.props.params?.id;
  }

  render() {
    return (
      <>
        {this.layout()}
        <DaySheetContainer />
      </>
    );
  }

  private layout() {
    const viewSize = rootAppState.viewSize;
    const { apptId } = this;
    switch (viewSize) {
      case ViewSize.Small:
        return <SmallLayout content={this.props.children} />;
      case ViewSize.Medium:
        return (
          <MediumLayout
            leftContent={<ApptListContainer selectedApptId={apptId} />}
            leftContentStyle={styles.listColumn}
            rightContent={<ApptDetailsContainer id={apptId} />}
          />
        );
      case ViewSize.Large:
        return (
          <LargeLayout
            leftContent={<ApptListContainer selectedApptId={apptId} />}
            leftColumnStyle={styles.listColumn}
            middleContent={<ApptDetailsContainer id={apptId} />}
            rightContent={<ApptNotesContainer noteStyle={styles.notes} />}
          />
        );
      default:
        return unexpectedViewSize(viewSize);
    }
  }
}

export const Home = observer(HomeView);
