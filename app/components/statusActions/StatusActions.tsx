import { observer } from "mobx-react";
import { Button } from "@mui/material";
import { Component, StyleManager, type Style } from "devkit";
import type { StatusChoice } from "../../stores/ApptWrites";
import { choiceLabel, holdHandlers, type UndoControl } from "./choiceLabel";

export interface StatusActionsProps {
  readonly choices: readonly StatusChoice[];
  /** A write is on its way: every choice waits for it. */
  readonly busy: boolean;
  readonly onChoose: (choice: StatusChoice) => void;
  readonly undo?: UndoControl;
  /** A step chosen here was written (or refused): focus goes to its result, not the page. */
  readonly onStepDone?: () => void;
}

const style: Style = {
  display: "flex",
  flexWrap: "wrap",
  gap: StyleManager.margin.small,
  padding: `${StyleManager.padding.default / 2}px 0`,
};

/** The status steps that fit an appointment, as a row of buttons in its details. */
class StatusActionsView extends Component<StatusActionsProps> {
  static displayName = "vnd-StatusActions";

  /** A choice was made here and its write is awaited. */
  private stepping = false;

  componentDidUpdate(prev: StatusActionsProps) {
    if (prev.busy && !this.props.busy && this.stepping) {
      this.stepping = false;
      this.props.onStepDone?.();
    }
  }

  private choose(choice: StatusChoice) {
    this.stepping = true;
    this.props.onChoose(choice);
  }

  render() {
    const { choices, busy, undo } = this.props;
    if (choices.length === 0) return null;
    const { intl } = this.appService;
    return (
      <div role="group" aria-label={intl.formatMessage({ id: "statusChoicesLabel" })} style={style}>
        {choices.map((choice) => (
          <Button
            key={choice}
            size="small"
            variant={choice === "undo" ? "text" : "outlined"}
            disabled={busy}
            onClick={() => this.choose(choice)}
            {...holdHandlers(choice, undo)}
          >
            {choiceLabel(intl, choice, undo)}
          </Button>
        ))}
      </div>
    );
  }
}

export const StatusActions = observer(StatusActionsView);
