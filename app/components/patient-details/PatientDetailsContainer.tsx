import { action, compareStructural, reaction, type IReactionDisposer } from "mobx";
import { observer } from "mobx-react";
import {
  changeStream,
  Component,
  RequestGate,
  rootAppState,
  unexpectedViewSize,
  ViewSize,
  type RoutedScreenProps,
} from "devkit";
import { patientTitle } from "../patientTitle";
import { LargeSnapshot } from "./LargeSnapshot";
import { MediumSnapshot } from "./MediumSnapshot";
import { PatientSnapshotState, type SnapshotLoad } from "./PatientSnapshotState";
import { SmallSnapshot } from "./SmallSnapshot";
import type { SnapshotContent } from "./SnapshotContent";

/** The patient's clinical snapshot: five loads at once, laid out by view size. */
class PatientDetailsScreen extends Component<RoutedScreenProps> {
  static displayName = "vnd-PatientDetailsContainer";

  readonly snapshot = new PatientSnapshotState();
  private watch: IReactionDisposer | undefined;
  private holdWatch: IReactionDisposer | undefined;
  private stopHearing: (() => void) | undefined;
  /** Closed on removal too, so that an answer for an older load is dropped. */
  private readonly loads = new RequestGate();
  private loadedPatientId: string | undefined;

  componentDidMount() {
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
      const mine = event.kind === "patient" && event.patientId === this.snapshot.patientId;
      if (mine || event.kind === "resync") this.loadPatient(true);
    });
  }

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
    const ticket = this.loads.take();
    if (!inPlace) this.snapshot.startLoad(patientId === this.loadedPatientId);
    this.loadedPatientId = patientId;
    const data = rootAppState.dataService;
    const snapshot = this.snapshot;
    const track = <T,>(
      answer: Promise<T>,
      onSuccess: (result: T) => void,
      failureText: string,
      load?: SnapshotLoad,
    ) => {
      const chained = answer.then(
        (result) => {
          if (this.loads.isCurrent(ticket)) onSuccess(result);
        },
        (error: unknown) => {
          if (!this.loads.isCurrent(ticket)) return;
          rootAppState.setAppHttpError(failureText, error);
          if (load) snapshot.settle(load);
        },
      );
      void this.appService.progress.showUntilPromiseCompletes(
        this.loads.whileCurrent(ticket, chained),
      );
    };
    track(
      data.getNextAndLastAppointments(patientId),
      (raw) => snapshot.setNextAndLastAppts(raw),
      "Error loading next and last appts.",
      "nextLast",
    );
    track(
      data.getLastAppointmentProcedures(patientId),
      (raw) => snapshot.setLastProcedures(raw),
      "Error loading appointment procedures.",
      "procedures",
    );
    track(
      data.getPharmacyInfo(patientId),
      (info) => snapshot.setPharmacyInfo(info),
      "Error loading pharmacy info.",
      "pharmacy",
    );
    track(data.getPatient(patientId), this.setPatient, "Error loading patient details.");
    track(
      data.getClinicalNotes(patientId),
      (page) => snapshot.setClinicalNotes(page),
      "Error loading clinical notes.",
      "notes",
    );
  });

  private setPatient = action((raw: Parameters<PatientSnapshotState["setPatient"]>[0]) => {
    this.snapshot.setPatient(raw);
    this.setAppBarTitle();
  });

  private setAppBarTitle() {
    const { intl, appShell } = this.appService;
    const screenName = intl.formatMessage({ id: "clinicalSnapshotTitle" });
    appShell.setTitle(patientTitle(this.snapshot.patient, rootAppState.viewSize, screenName));
  }

  render() {
    const snapshot = this.snapshot;
    const patient = snapshot.patient;
    if (!patient) return <div />;
    const content: SnapshotContent = {
      patient,
      lastAppt: snapshot.lastAppt,
      nextAppt: snapshot.nextAppt,
      lastProcedures: snapshot.lastProcedures,
      pharmacyInfo: snapshot.pharmacyInfo,
      latestClinicalNote: snapshot.latestClinicalNote,
      clinicalNotesCount: snapshot.clinicalNotesCount,
      settled: snapshot.settled,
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

export const PatientDetailsContainer = observer(PatientDetailsScreen);
