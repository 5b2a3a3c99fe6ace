import { Divider } from "@mui/material";
import { action, makeObservable, observable, observableRef } from "mobx";
import { observer } from "mobx-react";
import {
  Component,
  InfiniteScrollVariable,
  RequestGate,
  rootAppState,
  StyleManager,
  ViewModel,
  type ClinicalNoteRecord,
  type ClinicalNotesPage,
  type Patient,
  type PatientWire,
  type RoutedScreenProps,
  type Style,
} from "devkit";
import { Reader } from "../../layouts/Reader";
import { patientTitle } from "../../patientTitle";
import { ClinicalNote } from "../ClinicalNote";

const styles = {
  noteFrame: { borderRadius: 0, boxShadow: "none", margin: 0 },
  noteBody: {
    padding: StyleManager.padding.default * 2,
    textAlign: "center",
    overflowWrap: "anywhere",
  },
} satisfies Record<string, Style>;

/** Every clinical note of a patient, further pages loaded as the user scrolls. */
class ClinicalNotesScreen extends Component<RoutedScreenProps> {
  static displayName = "vnd-ClinicalNotesContainer";

  readonly bufferNoteAmt = 4;
  readonly amountToLoad = 10;

  patient: Patient | undefined = undefined;
  clinicalNotes: readonly ClinicalNoteRecord[] = [];
  clinicalNotesTotalCount: number | undefined = undefined;
  /** A start chain that lands after the screen is gone must not set the app bar's title. */
  private readonly starts = new RequestGate();

  constructor(props: RoutedScreenProps) {
    super(props);
    makeObservable<ClinicalNotesScreen, "setPatient" | "setInitialClinicalNotes">(this, {
      patient: observableRef,
      clinicalNotes: observableRef,
      clinicalNotesTotalCount: observable,
      setPatient: action,
      setInitialClinicalNotes: action,
    });
  }

  componentDidMount() {
    void this.start(this.props.params?.id ?? "");
  }

  componentWillUnmount() {
    this.starts.close();
  }

  // Nothing is reported and nothing shown busy: a failed step ends the chain.
  private async start(patientId: string) {
    const ticket = this.starts.take();
    try {
      const raw = await rootAppState.dataService.getPatient(patientId);
      if (!this.starts.isCurrent(ticket)) return;
      this.setPatient(raw);
      const page = await this.loadClinicalNotes();
      if (this.starts.isCurrent(ticket)) this.setInitialClinicalNotes(page);
    } catch {
      // The reader stays empty.
    }
  }

  private setPatient(raw: PatientWire) {
    this.patient = ViewModel.fromPatientModel(raw);
    const { intl, appShell } = this.appService;
    const screenName = intl.formatMessage({ id: "clinicalNotesListHeader" });
    appShell.setTitle(patientTitle(this.patient, rootAppState.viewSize, screenName));
  }

  private setInitialClinicalNotes(page: ClinicalNotesPage | undefined) {
    if (!page?.value) return;
    this.clinicalNotes = [...this.clinicalNotes, ...page.value];
    if (!this.clinicalNotesTotalCount) this.clinicalNotesTotalCount = page["@odata.count"];
  }

  loadClinicalNotes = (count = this.amountToLoad, skip = 0): Promise<ClinicalNotesPage> =>
    rootAppState.dataService.getClinicalNotes(this.patient?.id ?? "", count, skip);

  renderNote = (note: ClinicalNoteRecord, index: number) => (
    <div key={index}>
      <ClinicalNote
        clinicalNote={note.noteContent}
        author={note.UserName}
        dateDisplay={note.RecordTime}
        noteCount={0}
        containerStyle={styles.noteFrame}
        bodyStyle={styles.noteBody}
      />
      <Divider />
    </div>
  );

  render() {
    const total = this.clinicalNotesTotalCount;
    return (
      <Reader>
        {total ? (
          <InfiniteScrollVariable
            initialData={this.clinicalNotes}
            bufferAmt={this.bufferNoteAmt}
            loadCall={this.loadClinicalNotes}
            amountToLoad={this.amountToLoad}
            itemRenderer={this.renderNote}
            totalLength={total}
            loadingText="Please wait - loading more notes"
          />
        ) : null}
      </Reader>
    );
  }
}

export const ClinicalNotesContainer = observer(ClinicalNotesScreen);
