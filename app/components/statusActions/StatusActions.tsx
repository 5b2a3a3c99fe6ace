import { observer } from "mobx-react";
import { Button } from "@mui/material";
import { Component, StyleManager, type Style } from "devkit";
import type { StatusChoice } from "../../stores/ApptWrites";

export interface StatusActionsProps {
  readonly choices: readonly StatusChoice[];
  /** A write is on its way: every choice waits for it. */
  readonly busy: boolean;
  readonly onChoose: (choice: StatusChoice) => void;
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

  render() {
    const { choices, busy, onChoose } = this.props;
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
            onClick={() => onChoose(choice)}
          >
            {intl.formatMessage({ id: `statusChoice_${choice}` })}
          </Button>
        ))}
      </div>
    );
  }
}

export const StatusActions = observer(StatusActionsView);
