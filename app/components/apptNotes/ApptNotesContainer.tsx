/*
 * Ties the notes card to the selected visit. A reaction on the selected id starts a load, the
 * loader puts the notes into the app state, and drawing reads them back through the loader. New
 * notes go through the shared writes store instead, whose flags decide whether the form is offered
 * and whether it waits.
 */
import { observer } from "mobx-react";
import { reaction, type IReactionDisposer } from "mobx";
import { Component, type Style } from "devkit";
import { appState } from "../../stores/appState";
import { apptWrites } from "../../stores/ApptWrites";
import { ApptNotes } from "./ApptNotes";
import { ApptNotesLoader } from "./ApptNotesLoader";

export interface ApptNotesContainerProps {
  readonly noteStyle?: Style;
}

/** The notes pane of the large layout: follows the selected appointment and loads its notes. */
class ApptNotesContainerView extends Component<ApptNotesContainerProps> {
  static displayName = "vnd-ApptNotesContainer";

  private readonly loader = new ApptNotesLoader();
  private disposeWatch: IReactionDisposer | undefined;

  componentDidMount() {
    // By id: the same appointment in a reloaded day keeps its notes.
    this.disposeWatch = reaction(
      () => appState.selectedAppointment?.id,
      (id) => {
        // With the selection cleared nothing is loaded or reset; the card then shows its
        // no-selection message, whatever notes it gets.
        if (id !== undefined) void this.loader.loadAppointmentNotes(id);
      },
      { fireImmediately: true },
    );
  }

  componentWillUnmount() {
    this.disposeWatch?.();
  }

  /**
   * Needed because the reaction runs only when the id changes, so a failed load of the same visit
   * would not be repeated by it.
   */
  private retry = () => {
    const id = appState.selectedAppointment?.id;
    if (id !== undefined) void this.loader.loadAppointmentNotes(id);
  };

  private addNote = (text: string) => {
    const id = appState.selectedAppointment?.id;
    // False tells the form that nothing was saved, so it stays open with its text.
    return id === undefined ? Promise.resolve(false) : apptWrites.addNote(id, text);
  };

  render() {
    const { loader } = this;
    const id = appState.selectedAppointment?.id;
    return (
      <ApptNotes
        noteStyle={this.props.noteStyle}
        notes={loader.isLoading ? undefined : loader.notes}
        failed={loader.failed}
        onRetry={this.retry}
        onAddNote={apptWrites.canAddNote ? this.addNote : undefined}
        addingNote={id !== undefined && apptWrites.writingNote.has(id)}
      />
    );
  }
}

export const ApptNotesContainer = observer(ApptNotesContainerView);
