import { action, compareShallow, makeObservable, observable, reaction } from "mobx";
import type { IReactionDisposer } from "mobx";
import { observer } from "mobx-react";
import {
  AppBarTool,
  appSettingsMgr,
  Component,
  lazyView,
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
import { StatusQuestionContainer } from "../statusActions/StatusQuestionContainer";
import { MoveDialogContainer } from "../apptMove/MoveDialogContainer";
import { apptMoves } from "../../stores/ApptMoves";
import { PanePlace } from "./PanePlace";
import { columnsOf } from "../chairView/chairDay";
import { StepAnnouncer } from "../statusActions/StepAnnouncer";
import { PatientSearchContainer } from "../patientSearch/PatientSearchContainer";

/** The app bar's patient search, one element for every drawing of the schedule. */
const patientSearch = <PatientSearchContainer />;

// The day by chair is drawn only by those who choose it: its code loads on first use.
const ChairViewContainer = lazyView(() =>
  import("../chairView/ChairViewContainer").then((m) => m.ChairViewContainer),
);

const listShadow: Style = { boxShadow: "rgba(0, 0, 0, 0.11) 5px 5px 6px", zIndex: 2 };

const styles = {
  // The list casts its shadow over the pane beside it.
  listColumn: listShadow,
  // The chairs take most of the width; the details stay beside them, as beside the list.
  chairsMedium: { ...listShadow, flex: "3 1 0%", minWidth: "18em", overflowY: "hidden" },
  detailsBesideChairs: { flex: "2 1 0%" },
  chairsLarge: { ...listShadow, flex: "5 5 0%", maxWidth: "62%", overflowY: "hidden" },
  // Overlaps the border of the details column beside it.
  notes: { borderLeft: StyleManager.borderStyle, marginLeft: -1 },
} satisfies Record<string, Style>;

/** The schedule: one, two or three panes by view size, and the title of the selection. */
class HomeView extends Component<RoutedScreenProps> {
  static displayName = "vnd-Home";

  apptId: string | undefined = undefined;
  private disposeTitleWatch: IReactionDisposer | undefined;
  private readonly panePlace = new PanePlace(() => this.apptId === undefined);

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
    this.disposeTitleWatch = reaction(
      () => ({
        apptId: this.apptId,
        appointment: appState.selectedAppointment,
        viewSize: rootAppState.viewSize,
      }),
      ({ apptId, appointment, viewSize }) => {
        const showsAppointment = viewSize !== ViewSize.Small || apptId !== undefined;
        const patient = appointment?.patient ?? appointment?.patientLight;
        const { intl } = this.appService;
        const schedule = intl.formatMessage({ id: "appTitle" });
        const details = intl.formatMessage({ id: "apptDetailsTitle" });
        const title = showsAppointment
          ? patientTitle(intl, patient, viewSize, details, schedule)
          : schedule;
        this.appService.appShell.setTitle(title);
      },
      { fireImmediately: true, equals: compareShallow },
    );
    this.panePlace.place();
  }

  componentDidUpdate(prevProps: RoutedScreenProps) {
    if (prevProps === this.props) return;
    const shown = this.apptId;
    this.takeRouteId();
    if (this.apptId !== shown) this.panePlace.place();
  }

  componentWillUnmount() {
    this.disposeTitleWatch?.();
    this.panePlace.dispose();
  }

  private takeRouteId(): void {
    this.apptId = this.props.params?.id;
  }

  render() {
    return (
      <>
        <AppBarTool tool={patientSearch} />
        {this.layout()}
        <DaySheetContainer />
        <StatusQuestionContainer />
        <StepAnnouncer />
        {apptMoves.canMoveAny && <MoveDialogContainer />}
      </>
    );
  }

  private layout() {
    const viewSize = rootAppState.viewSize;
    const { apptId } = this;
    const by = columnsOf(appSettingsMgr.dayView);
    const chairs = by !== undefined;
    const day = by ? (
      // A day of the other kind is another view: its layout is worked out from the start.
      <ChairViewContainer key={by} selectedApptId={apptId} by={by} />
    ) : (
      <ApptListContainer selectedApptId={apptId} />
    );
    switch (viewSize) {
      case ViewSize.Small:
        return <SmallLayout content={this.props.children} paneRef={this.panePlace.attach} />;
      case ViewSize.Medium:
        return (
          <MediumLayout
            leftContent={day}
            leftContentStyle={chairs ? styles.chairsMedium : styles.listColumn}
            rightContentStyle={chairs ? styles.detailsBesideChairs : undefined}
            rightContent={<ApptDetailsContainer id={apptId} />}
          />
        );
      case ViewSize.Large:
        return (
          <LargeLayout
            leftContent={day}
            leftColumnStyle={chairs ? styles.chairsLarge : styles.listColumn}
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
