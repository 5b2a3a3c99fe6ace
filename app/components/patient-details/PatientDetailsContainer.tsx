/*
 * Loads and shows one patient's snapshot. The route id goes into the snapshot state, and a
 * reaction on that id and the view size starts the load of the patient record and the cards. Every
 * request passes through one tracking step, which ties it to the current ticket before its result
 * may change the state or report an error. Rendering reads the state back: a notice while there is
 * no patient, otherwise one content object handed to the layout for the view size. Change events
 * reload in place, without clearing what is shown.
 */
import { action, compareStructural, reaction, type IReactionDisposer } from "mobx";
import { observer } from "mobx-react";
import {
  changeStream,
  Component,
  HttpError,
  LoadNotice,
  MissingRecord,
  RequestGate,
  rootAppState,
  StyleManager,
  unexpectedViewSize,
  ViewSize,
  type RequestTicket,
  type Style,
  type RoutedScreenProps,
} from "devkit";
import { patientTitle } from "../patientTitle";
import { LargeSnapshot } from "./LargeSnapshot";
import { MediumSnapshot } from "./MediumSnapshot";
import { PatientSnapshotState, SNAPSHOT_LOADS, type SnapshotLoad } from "./PatientSnapshotState";
import { SmallSnapshot } from "./SmallSnapshot";
import type { SnapshotContent } from "./SnapshotContent";

const styles = {
  notice: { padding: StyleManager.padding.default * 2 },
} satisfies Record<string, Style>;

/** The patient's clinical snapshot: five loads at once, laid out by view size. */
class PatientDetailsScreen extends Component<RoutedScreenProps> {
  static displayName = "vnd-PatientDetailsContainer";

  readonly snapshot = new PatientSnapshotState();
  private watch: IReactionDisposer | undefined;
  private holdWatch: IReactionDisposer | undefined;
  private stopHearing: (() => void) | undefined;
  /** Closed on removal too, so that an answer for an older load is dropped. */
  private readonly loads = new RequestGate();
  /**
   * The patient of the latest load started, whether or not it has landed; it tells a reload from a
   * change of patient.
   */
  private loadedPatientId: string | undefined;
  /**
   * Replaced by a full load but reused by retries, so that retrying one card does not void the
   * answers still due for the others.
   */
  private ticket: RequestTicket | undefined;

  componentDidMount() {
    // Set before the reaction below, which runs at once and would otherwise find an empty id and
    // load nothing.
    this.snapshot.setPatientId(this.props.params?.id);
    this.watch = reaction(
      () => [this.snapshot.patientId, rootAppState.viewSize] as const,
      () => this.loadPatient(),
      { fireImmediately: true, equals: compareStructural },
    );
    this.holdWatch = reaction(
      () => this.snapshot.patientId,
      (patientId) => changeStream.holdPatient(patientId || undefined),
      { fireImmediately: true },
    );
    // The record changed on the server: fetched again, the cards keep showing until it lands.
    this.stopHearing = changeStream.subscribe((event) => {
      // A patient event counts only for the patient shown, while a resync reloads whoever it is.
      const mine = event.kind === "patient" && event.patientId === this.snapshot.patientId;
      if (mine || event.kind === "resync") this.loadPatient(true);
    });
  }

  /**
   * A new route id reaches the same instance as a prop. Writing an unchanged id does not trigger
   * MobX, so ordinary updates load nothing.
   */
  componentDidUpdate() {
    this.snapshot.setPatientId(this.props.params?.id);
  }

  componentWillUnmount() {
    this.watch?.();
    this.holdWatch?.();
    this.stopHearing?.();
    changeStream.holdPatient(undefined);
    this.loads.close();
  }

  loadPatient = action((inPlace = false) => {
    const patientId = this.snapshot.patientId;
    if (!patientId) return;
    // Taken before any request: from here answers to older tickets are dropped, and the requests
    // below pick up the new one.
    this.ticket = this.loads.take();
    if (!inPlace) this.snapshot.startLoad(patientId === this.loadedPatientId);
    this.loadedPatientId = patientId;
    this.loadPatientRecord();
    for (const load of SNAPSHOT_LOADS) this.loadCard(load);
  });

  /** Asks again for one card's answer only. */
  retryCard = action((load: SnapshotLoad) => {
    this.snapshot.retry(load);
    this.loadCard(load);
  });

  /**
   * Restarting the load for the same patient clears the record and the pharmacy, so exactly these
   * two are fetched again, under the ticket already held.
   */
  retryPatient = action(() => {
    this.snapshot.startLoad(true);
    this.loadPatientRecord();
    this.loadCard("pharmacy");
  });

  private loadPatientRecord(): void {
    const answer = rootAppState.dataService.getPatient(this.snapshot.patientId);
    this.track(answer, this.setPatient, (error) => {
      // A 404 becomes a state of its own and is not reported as an error. The title is set here
      // because the success path, which otherwise sets it, does not run.
      const notFound = error instanceof HttpError && error.status === 404;
      this.snapshot.failPatient(notFound);
      if (notFound) this.setAppBarTitle();
      else rootAppState.setAppHttpError({ id: "errorPatient" }, error);
    });
  }

  private loadCard(load: SnapshotLoad): void {
    const data = rootAppState.dataService;
    const { snapshot } = this;
    const id = snapshot.patientId;
    // The inner id names the error message and hides the patient id of the same name outside.
    const failed = (id: string) => (error: unknown) => {
      rootAppState.setAppHttpError({ id }, error);
      snapshot.fail(load);
    };
    switch (load) {
      case "nextLast":
        return this.track(
          data.getNextAndLastAppointments(id),
          (raw) => snapshot.setNextAndLastAppts(raw),
          failed("errorNextLast"),
        );
      case "procedures":
        return this.track(
          data.getLastAppointmentProcedures(id),
          (raw) => snapshot.setLastProcedures(raw),
          failed("errorProcedures"),
        );
      case "pharmacy":
        return this.track(
          data.getPharmacyInfo(id),
          (info) => snapshot.setPharmacyInfo(info),
          failed("errorPharmacy"),
        );
      case "notes":
        return this.track(
          data.getClinicalNotes(id),
          (page) => snapshot.setClinicalNotes(page),
          failed("errorClinicalNotes"),
        );
    }
  }

  /** Each answer lands only while its patient's load is the current one. */
  private track<T>(
    answer: Promise<T>,
    onSuccess: (result: T) => void,
    onFailure: (error: unknown) => void,
  ): void {
    // Captured when the request starts. Read on arrival instead, it would be the newest ticket,
    // and a late answer for the previous patient would pass the check.
    const ticket = this.ticket;
    if (!ticket) return;
    const chained = answer.then(
      (result) => {
        if (this.loads.isCurrent(ticket)) onSuccess(result);
      },
      action((error: unknown) => {
        if (this.loads.isCurrent(ticket)) onFailure(error);
      }),
    );
    // The failure handler has already absorbed a rejection, so the progress waits on a promise
    // that a failed load does not reject.
    void this.appService.progress.showUntilPromiseCompletes(
      this.loads.whileCurrent(ticket, chained),
    );
  }

  /**
   * The record is stored first because the title is built from it.
   */
  private setPatient = action((raw: Parameters<PatientSnapshotState["setPatient"]>[0]) => {
    this.snapshot.setPatient(raw);
    this.setAppBarTitle();
  });

  private setAppBarTitle() {
    const { intl, appShell } = this.appService;
    const screenName = intl.formatMessage({ id: "clinicalSnapshotTitle" });
    // The view size needs no watch here: a change of size reloads the patient, and the landing
    // record sets the title again.
    appShell.setTitle(patientTitle(intl, this.snapshot.patient, rootAppState.viewSize, screenName));
  }

  private renderWithoutPatient() {
    const { intl } = this.appService;
    const state = this.snapshot.patientState;
    if (state === "notFound") {
      return <MissingRecord heading={intl.formatMessage({ id: "patientNotFound" })} />;
    }
    return (
      <div style={styles.notice}>
        <LoadNotice failed={state === "failed"} onRetry={this.retryPatient} />
      </div>
    );
  }

  render() {
    const snapshot = this.snapshot;
    const patient = snapshot.patient;
    // Decided by the record and not by patientState, so when a reload in place fails, the record
    // already shown stays on screen.
    if (!patient) return this.renderWithoutPatient();
    const content: SnapshotContent = {
      patient,
      lastAppt: snapshot.lastAppt,
      nextAppt: snapshot.nextAppt,
      lastProcedures: snapshot.lastProcedures,
      pharmacyInfo: snapshot.pharmacyInfo,
      latestClinicalNote: snapshot.latestClinicalNote,
      clinicalNotesCount: snapshot.clinicalNotesCount,
      settled: snapshot.settled,
      onRetry: this.retryCard,
    };
    const viewSize = rootAppState.viewSize;
    switch (viewSize) {
      case ViewSize.Small:
        return <SmallSnapshot content={content} />;
      case ViewSize.Medium:
        return <MediumSnapshot content={content} />;
      case ViewSize.Large:
        return <LargeSnapshot content={content} />;
      default:
        return unexpectedViewSize(viewSize);
    }
  }
}

/**
 * The observer wrapper makes render follow the snapshot fields and the view size it reads.
 */
export const PatientDetailsContainer = observer(PatientDetailsScreen);
