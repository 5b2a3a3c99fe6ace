/*
 * Loads a patient and the first page of clinical notes, then shows them in a list that fetches
 * further pages itself. start drives the sequence and moves readerState, and renderBody picks what
 * to draw from that state. The patient has to be stored before notes are asked for, since the
 * notes request takes its id from there. Leaving the screen closes the gate that start consults
 * after its awaits, so late answers change nothing.
 */
import { Divider } from "@mui/material";
import { action, makeObservable, observable, observableRef } from "mobx";
import { observer } from "mobx-react";
import {
  Component,
  HttpError,
  InfiniteScrollVariable,
  LoadNotice,
  MissingRecord,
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
    textAlign: "start",
    overflowWrap: "anywhere",
  },
  notice: { padding: StyleManager.padding.default * 2 },
} satisfies Record<string, Style>;

type ReaderState = "loading" | "failed" | "notFound" | "loaded";

/** Every clinical note of a patient, further pages loaded as the user scrolls. */
class ClinicalNotesScreen extends Component<RoutedScreenProps> {
  static displayName = "vnd-ClinicalNotesContainer";

  /**
   * The list asks for more once the drawn rows come within this many notes of the end held: with
   * ten held, at about the sixth.
   */
  readonly bufferNoteAmt = 4;
  readonly amountToLoad = 10;

  /**
   * Kept when the notes request fails, so a retry goes straight to the notes.
   */
  patient: Patient | undefined = undefined;
  /**
   * Tracked by reference, so a change has to assign a new array; pushing into this one would not
   * redraw the screen.
   */
  clinicalNotes: readonly ClinicalNoteRecord[] = [];
  clinicalNotesTotalCount: number | undefined = undefined;
  readerState: ReaderState = "loading";
  /** A start chain that lands after the screen is gone must not set the app bar's title. */
  private readonly starts = new RequestGate();

  constructor(props: RoutedScreenProps) {
    super(props);
    // The listed names are private members, which the typings accept as keys only when they are
    // named here.
    makeObservable<
      ClinicalNotesScreen,
      "setPatient" | "setInitialClinicalNotes" | "setReaderState"
    >(this, {
      patient: observableRef,
      clinicalNotes: observableRef,
      clinicalNotesTotalCount: observable,
      readerState: observable,
      setPatient: action,
      setInitialClinicalNotes: action,
      setReaderState: action,
    });
  }

  componentDidMount() {
    // The list's code comes with the first page, not after it.
    void InfiniteScrollVariable.load();
    void this.start(this.props.params?.id ?? "");
  }

  componentWillUnmount() {
    this.starts.close();
  }

  /** The patient, then the first page; a failure says so on the reader and offers a retry. */
  private async start(patientId: string) {
    // The ticket marks this run. It is checked after each await, on success and on failure, before
    // any state is touched.
    const ticket = this.starts.take();
    this.setReaderState("loading");
    try {
      if (!this.patient) {
        const raw = await rootAppState.dataService.getPatient(patientId);
        // Returning here also spares the notes request, not just the title.
        if (!this.starts.isCurrent(ticket)) return;
        this.setPatient(raw);
      }
      // Uses the defaults, ten notes from the start, and reads the id of the patient stored just
      // above.
      const page = await this.loadClinicalNotes();
      if (this.starts.isCurrent(ticket)) this.setInitialClinicalNotes(page);
    } catch (error: unknown) {
      if (!this.starts.isCurrent(ticket)) return;
      // The try covers both requests, so a 404 from either one ends as "notFound", which offers no
      // retry and reports no error.
      const notFound = error instanceof HttpError && error.status === 404;
      this.setReaderState(notFound ? "notFound" : "failed");
      if (!notFound) rootAppState.setAppHttpError({ id: "errorClinicalNotes" }, error);
    }
  }

  /**
   * An arrow field, so "this" still holds when LoadNotice calls it.
   */
  private retry = () => void this.start(this.props.params?.id ?? "");

  private setReaderState(state: ReaderState) {
    this.readerState = state;
  }

  private setPatient(raw: PatientWire) {
    // The title below is built from the converted patient, so the conversion comes first.
    this.patient = ViewModel.fromPatientModel(raw);
    const { intl, appShell } = this.appService;
    const screenName = intl.formatMessage({ id: "clinicalNotesListHeader" });
    appShell.setTitle(patientTitle(intl, this.patient, rootAppState.viewSize, screenName));
  }

  private setInitialClinicalNotes(page: ClinicalNotesPage | undefined) {
    // Set before the page is looked at, so an answer without a value leaves the loading notice too
    // and shows the text for no notes.
    this.readerState = "loaded";
    if (!page?.value) return;
    // A failed request adds nothing here, so the page a retry brings is not a duplicate.
    this.clinicalNotes = [...this.clinicalNotes, ...page.value];
    if (!this.clinicalNotesTotalCount) this.clinicalNotesTotalCount = page["@odata.count"];
  }

  /**
   * Serves both start and the list. The list passes its own count and skip, such as 10 and 10 for
   * the second page, and those later pages are not added to clinicalNotes.
   */
  loadClinicalNotes = (count = this.amountToLoad, skip = 0): Promise<ClinicalNotesPage> =>
    rootAppState.dataService.getClinicalNotes(this.patient?.id ?? "", count, skip);

  /**
   * The index serves as key because rows keep their position while further pages are added at the
   * end.
   */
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

  private renderBody() {
    const { intl } = this.appService;
    const total = this.clinicalNotesTotalCount;
    // "loaded" has no case and falls out of the switch to the code below.
    switch (this.readerState) {
      case "notFound":
        return <MissingRecord heading={intl.formatMessage({ id: "patientNotFound" })} />;
      case "loading":
      case "failed":
        return (
          <div style={styles.notice}>
            <LoadNotice failed={this.readerState === "failed"} onRetry={this.retry} />
          </div>
        );
    }
    // Covers a total of 0 as well as one that was never set.
    if (!total) {
      return <div style={styles.notice}>{intl.formatMessage({ id: "clinicalNone" })}</div>;
    }
    return (
      <InfiniteScrollVariable
        initialData={this.clinicalNotes}
        bufferAmt={this.bufferNoteAmt}
        loadCall={this.loadClinicalNotes}
        amountToLoad={this.amountToLoad}
        itemRenderer={this.renderNote}
        totalLength={total}
        loadingText={intl.formatMessage({ id: "clinicalNotesLoadingMore" })}
        failedText={intl.formatMessage({ id: "clinicalNotesMoreFailed" })}
        endText={(count) => intl.formatMessage({ id: "clinicalNotesAllShown" }, { count })}
      />
    );
  }

  render() {
    const label = this.appService.intl.formatMessage({ id: "clinicalNotesListHeader" });
    return <Reader label={label}>{this.renderBody()}</Reader>;
  }
}

/**
 * The observer wrapper redraws the screen when an observable read during render changes, such as
 * readerState.
 */
export const ClinicalNotesContainer = observer(ClinicalNotesScreen);
