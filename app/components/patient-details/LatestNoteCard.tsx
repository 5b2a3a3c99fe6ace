import {
  Card,
  Component,
  DateUtils,
  StyleManager,
  type ClinicalNoteRecord,
  type Id,
  type Style,
} from "devkit";
import { ClinicalNote } from "./ClinicalNote";
import { PendingCard } from "./PendingCard";

export interface LatestNoteCardProps {
  readonly patientId: Id;
  readonly note?: ClinicalNoteRecord;
  readonly noteCount: number;
  readonly isSettled: boolean;
}

const containerStyle: Style = { borderBottom: StyleManager.borderStyle };

/** The patient's latest clinical note, shortened, with the way to all of them. */
export class LatestNoteCard extends Component<LatestNoteCardProps> {
  static displayName = "vnd-LatestNoteCard";

  render() {
    const { patientId, note, noteCount, isSettled } = this.props;
    const intl = this.appService.intl;
    const header = intl.formatMessage({ id: "clinicalLatestHeader" });
    if (!isSettled) return <PendingCard header={header} height={120} />;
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
