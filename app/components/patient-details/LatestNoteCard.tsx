/*
 * Draws the latest note in one of three forms. Until the load state is loaded it shows a
 * placeholder that can offer a retry, after that a plain sentence when there is no note, and
 * otherwise the shortened note with a link to the patient's notes page.
 */
import {
  Card,
  Component,
  DateUtils,
  StyleManager,
  type ClinicalNoteRecord,
  type Style,
} from "devkit";
import { ClinicalNote } from "./ClinicalNote";
import { PendingCard } from "./PendingCard";
import type { LoadState } from "./PatientSnapshotState";

export interface LatestNoteCardProps {
  readonly patientId: string;
  readonly note?: ClinicalNoteRecord;
  /**
   * Not derived from the note at hand: one note may come with a count of 3.
   */
  readonly noteCount: number;
  readonly loadState: LoadState;
  readonly onRetry: () => void;
}

const containerStyle: Style = { borderBottom: StyleManager.borderStyle };

/** The patient's latest clinical note, shortened, with the way to all of them. */
export class LatestNoteCard extends Component<LatestNoteCardProps> {
  static displayName = "vnd-LatestNoteCard";

  render() {
    const { patientId, note, noteCount, loadState, onRetry } = this.props;
    const intl = this.appService.intl;
    const header = intl.formatMessage({ id: "clinicalLatestHeader" });
    // Tested before the note, so that "none" is said only once an answer is in.
    if (loadState !== "loaded") {
      return (
        <PendingCard
          header={header}
          height={120}
          failed={loadState === "failed"}
          onRetry={onRetry}
        />
      );
    }
    if (!note) {
      return (
        <Card header={header} containerStyle={containerStyle}>
          {intl.formatMessage({ id: "clinicalNone" })}
        </Card>
      );
    }
    return (
      <ClinicalNote
        title={header}
        clinicalNote={note.noteContent}
        dateDisplay={DateUtils.parseDate(note.RecordTime)}
        author={note.UserName}
        link={`/patient/${patientId}/clinicalNotes`}
        cutOffAmt={200}
        noteCount={noteCount}
        containerStyle={containerStyle}
      />
    );
  }
}
