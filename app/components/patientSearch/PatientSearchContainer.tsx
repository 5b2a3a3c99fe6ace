import type { KeyboardEvent } from "react";
import { observer } from "mobx-react";
import { reaction, type IReactionDisposer } from "mobx";
import { Component, rootAppState } from "devkit";
import { PatientSearchField } from "./PatientSearchField";
import { PatientSearchState } from "./PatientSearchState";
import { foundPatientLines } from "./foundPatientLines";

/** Waits this long after the last key before it asks, so typing a name asks once or twice. */
const TYPING_MS = 250;

/**
 * "Find a patient" in the app bar: searches as the user types, and opens the chosen patient's
 * snapshot by click or by the arrow keys and Enter; Escape clears the field, then closes it.
 */
class PatientSearchContainerView extends Component {
  static displayName = "vnd-PatientSearchContainer";

  private readonly search = new PatientSearchState();
  private disposeWatch: IReactionDisposer | undefined;

  componentDidMount() {
    this.disposeWatch = reaction(
      () => (this.search.query ? this.search.text.trim() : undefined),
      (text) => {
        if (text !== undefined) void this.find(text);
      },
      { delay: TYPING_MS },
    );
  }

  componentWillUnmount() {
    this.disposeWatch?.();
  }

  private async find(text: string) {
    const token = this.search.searching();
    try {
      this.search.answered(token, await rootAppState.dataService.findPatients(text));
    } catch {
      // Said in the list itself, which stays open for another try.
      this.search.failed(token);
    }
  }

  private openPatient = (id: string) => {
    this.search.setOpen(false);
    this.search.setFocused(false);
    this.appService.router.push(`/patient/${encodeURIComponent(id)}`);
  };

  private onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const state = this.search;
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      state.moveActive(event.key === "ArrowDown" ? 1 : -1);
    } else if (event.key === "Enter") {
      const chosen = state.found[state.active];
      if (chosen) {
        event.preventDefault();
        this.openPatient(chosen.id);
      }
    } else if (event.key === "Escape") {
      event.preventDefault();
      if (state.text !== "") state.setText("");
      else {
        state.setOpen(false);
        event.currentTarget.blur();
      }
    }
  };

  render() {
    const state = this.search;
    const { intl } = this.appService;
    const offices = rootAppState.offices;
    return (
      <PatientSearchField
        text={state.text}
        phase={state.query ? state.phase : "idle"}
        found={state.found.map((patient) => ({
          id: patient.id,
          ...foundPatientLines(intl, patient, offices, new Date()),
        }))}
        active={state.active}
        collapsed={this.appService.isSmall && !state.open}
        focusOnShow={this.appService.isSmall}
        listShown={state.focused && state.text.trim() !== ""}
        onText={(text) => state.setText(text)}
        onKeyDown={this.onKeyDown}
        onFocus={(focused) => state.setFocused(focused)}
        onExpand={() => state.setOpen(true)}
        onChoose={this.openPatient}
      />
    );
  }
}

export const PatientSearchContainer = observer(PatientSearchContainerView);
