import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { patientQuery, type PatientFoundWire, type PatientQuery } from "devkit";

/** Where a search stands: nothing to search yet, on its way, answered, or failed. */
export type SearchPhase = "idle" | "searching" | "found" | "failed";

/** The app bar's patient search: the text typed, what it found and the patient the keys are on. */
export class PatientSearchState {
  text = "";
  found: readonly PatientFoundWire[] = [];
  phase: SearchPhase = "idle";
  /** The position in `found` the arrow keys are on; -1 for none. */
  active = -1;
  /** On a phone the field opens from a button; elsewhere it is always open. */
  open = false;
  /** The field has the focus: the list shows under it. */
  focused = false;
  private asked = 0;

  constructor() {
    makeObservable<PatientSearchState, "asked">(this, {
      text: observable,
      found: observableRef,
      phase: observable,
      active: observable,
      open: observable,
      focused: observable,
      asked: false,
      query: computed,
      setText: action,
      searching: action,
      answered: action,
      failed: action,
      moveActive: action,
      setOpen: action,
      setFocused: action,
    });
  }

  /** What the text asks for; undefined while it asks for nothing yet. */
  get query(): PatientQuery | undefined {
    return patientQuery(this.text);
  }

  setText(text: string): void {
    this.text = text;
    this.active = -1;
    if (!this.query) {
      this.asked++;
      this.found = [];
      this.phase = "idle";
    }
  }

  /** A search is on its way; the token given names it when it answers. */
  searching(): number {
    this.phase = "searching";
    return ++this.asked;
  }

  /** The answer of search `token`; dropped when a newer one was asked for since. */
  answered(token: number, found: readonly PatientFoundWire[]): void {
    if (token !== this.asked) return;
    this.found = found;
    this.phase = "found";
    this.active = found.length > 0 ? 0 : -1;
  }

  failed(token: number): void {
    if (token !== this.asked) return;
    this.found = [];
    this.phase = "failed";
    this.active = -1;
  }

  /** One step down (1) or up (-1) the list, round from either end. */
  moveActive(step: 1 | -1): void {
    const count = this.found.length;
    if (count === 0) return;
    this.active =
      this.active === -1 ? (step === 1 ? 0 : count - 1) : (this.active + step + count) % count;
  }

  setFocused(focused: boolean): void {
    this.focused = focused;
  }

  setOpen(open: boolean): void {
    this.open = open;
    if (!open) this.setText("");
  }
}
