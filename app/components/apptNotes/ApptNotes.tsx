import type { ReactElement } from "react";
import { observer } from "mobx-react";
import {
  Card,
  Component,
  List,
  LoadNotice,
  StyleManager,
  type AppointmentNote,
  type Style,
} from "devkit";
import { appState } from "../../stores/appState";
import { AddNoteForm } from "./AddNoteForm";
import { noteByLine } from "./noteByLine";

export interface ApptNotesProps {
  /** None while they load or after a failure. */
  readonly notes?: readonly AppointmentNote[];
  readonly failed?: boolean;
  /** Loads the notes again after a failure. */
  readonly onRetry?: () => void;
  /** Laid over the card's own container style, entry by entry. */
  readonly noteStyle?: Style;
  /** Given where the user may add notes. */
  readonly onAddNote?: (text: string) => Promise<boolean>;
  /** A note is on its way. */
  readonly addingNote?: boolean;
}

const styles = {
  container: { borderBottom: StyleManager.borderStyle },
  description: { paddingTop: StyleManager.padding.default, whiteSpace: "pre-wrap" },
  byLine: StyleManager.mergeStyles(true, StyleManager.labelStyle, {
    margin: `${StyleManager.margin.default}px 0`,
    // Keeps the line's height when the by-line is empty.
    minHeight: "1.2em",
  }),
} satisfies Record<string, Style>;

/** Newest first; notes without a timestamp go last, in the order given. */
function newestFirst(notes: readonly AppointmentNote[]): AppointmentNote[] {
  const time = (note: AppointmentNote) => note.timestamp?.getTime() ?? Number.NEGATIVE_INFINITY;
  return [...notes].sort((a, b) => {
    const [ta, tb] = [time(a), time(b)];
    return ta === tb ? 0 : tb > ta ? 1 : -1;
  });
}

/** The card of an appointment's notes, each with its text over its by-line. */
class ApptNotesView extends Component<ApptNotesProps> {
  static displayName = "vnd-schedules-apptNotes";

  private renderNote(note: AppointmentNote): ReactElement {
    return (
      <div key={note.id}>
        <div style={styles.description}>{note.description}</div>
        <div style={styles.byLine}>
          {noteByLine(this.appService.intl, note.timestamp, note.userName)}
        </div>
      </div>
    );
  }

  private renderBody() {
    const { notes, failed, onRetry } = this.props;
    const { intl } = this.appService;
    if (!appState.selectedAppointment) return intl.formatMessage({ id: "apptDetailsNoApptText" });
    if (!notes) return <LoadNotice failed={failed ?? false} onRetry={onRetry} />;
    if (notes.length === 0) return intl.formatMessage({ id: "apptNotesNone" });
    return <List items={newestFirst(notes).map((note) => this.renderNote(note))} />;
  }

  render() {
    const { onAddNote, addingNote } = this.props;
    const appointment = appState.selectedAppointment;
    return (
      <Card
        header={this.appService.intl.formatMessage({ id: "apptNotesHeader" })}
        containerStyle={StyleManager.mergeStyles(true, styles.container, this.props.noteStyle)}
      >
        {onAddNote && appointment && (
          <AddNoteForm key={appointment.id} busy={addingNote ?? false} onAdd={onAddNote} />
        )}
        {this.renderBody()}
      </Card>
    );
  }
}

export const ApptNotes = observer(ApptNotesView);
