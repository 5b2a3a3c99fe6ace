/*
 * Ties the selected appointment to a notes loader and hands the loader's state to the card. A
 * reaction on the selected id starts each load, from mount until unmount, and the observer wrapper
 * redraws the pane as loading, notes or failure change.
 */
import { observer } from "mobx-react";
import { reaction, type IReactionDisposer } from "mobx";
import { Component, type Style } from "devkit";
import { appState } from "../../stores/appState";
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
        // Clearing the selection starts no load and leaves the loader as it was; the card shows
        // its no-selection text before it looks at the notes.
        if (id !== undefined) void this.loader.loadAppointmentNotes(id);
      },
      { fireImmediately: true },
    );
  }

  componentWillUnmount() {
    this.disposeWatch?.();
  }

  /**
   * An arrow property, so that it keeps its instance when the card calls it as onRetry.
   */
  private retry = () => {
    const id = appState.selectedAppointment?.id;
    if (id !== undefined) void this.loader.loadAppointmentNotes(id);
  };

  render() {
    const { loader } = this;
    return (
      <ApptNotes
        noteStyle={this.props.noteStyle}
        notes={loader.isLoading ? undefined : loader.notes}
        failed={loader.failed}
        onRetry={this.retry}
      />
    );
  }
}

export const ApptNotesContainer = observer(ApptNotesContainerView);
