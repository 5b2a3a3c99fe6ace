import type { IntlShape } from "react-intl";
import type { StatusChoice } from "../../stores/ApptWrites";

/** The open Undo offer as the views draw it: its time left, and the hold that keeps it open. */
export interface UndoControl {
  readonly secondsLeft: number;
  /** The pointer or focus came to the offer (true) or left it. */
  hold(held: boolean): void;
}

/** A choice's words; Undo's say how long it is still offered. */
export function choiceLabel(intl: IntlShape, choice: StatusChoice, undo?: UndoControl): string {
  return choice === "undo" && undo
    ? intl.formatMessage({ id: "statusChoice_undoLeft" }, { seconds: undo.secondsLeft })
    : intl.formatMessage({ id: `statusChoice_${choice}` });
}

/** The handlers that keep an Undo offer open while it has the pointer or focus. */
export function holdHandlers(choice: StatusChoice, undo?: UndoControl) {
  if (choice !== "undo" || !undo) return {};
  return {
    onPointerEnter: () => undo.hold(true),
    onPointerLeave: () => undo.hold(false),
    onFocus: () => undo.hold(true),
    onBlur: () => undo.hold(false),
  };
}
