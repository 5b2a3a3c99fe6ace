import { observer } from "mobx-react";
import { Menu, MenuItem } from "@mui/material";
import { Component } from "devkit";
import type { StatusChoice } from "../../stores/ApptWrites";
import { choiceLabel, holdHandlers, type UndoControl } from "./choiceLabel";

export interface RowActionsMenuProps {
  /** Where the menu opens; none while it is closed. */
  readonly anchor: HTMLElement | undefined;
  readonly label: string;
  readonly choices: readonly StatusChoice[];
  readonly busy: boolean;
  readonly onChoose: (choice: StatusChoice) => void;
  readonly onClose: () => void;
  readonly undo?: UndoControl;
  /** "Move…": opens the Move dialog of the row's visit, where it may move. */
  readonly onMove?: () => void;
}

/** The menu opens beside its row's end, not over the rows below it. */
const besideRow = {
  anchor: { vertical: "top", horizontal: "right" },
  transform: { vertical: "top", horizontal: "left" },
} as const;

/** A row's menu of the status steps that fit its appointment. */
class RowActionsMenuView extends Component<RowActionsMenuProps> {
  static displayName = "vnd-RowActionsMenu";

  private choose(choice: StatusChoice) {
    this.props.onClose();
    this.props.onChoose(choice);
  }

  render() {
    const { anchor, label, choices, busy, onClose, undo, onMove } = this.props;
    const { intl } = this.appService;
    return (
      <Menu
        open={anchor !== undefined}
        anchorEl={anchor}
        anchorOrigin={besideRow.anchor}
        transformOrigin={besideRow.transform}
        onClose={onClose}
        slotProps={{ list: { "aria-label": label } }}
      >
        {choices.length === 0 && !onMove ? (
          <MenuItem disabled>{intl.formatMessage({ id: "statusChoicesNone" })}</MenuItem>
        ) : (
          choices.map((choice) => (
            <MenuItem
              key={choice}
              disabled={busy}
              onClick={() => this.choose(choice)}
              {...holdHandlers(choice, undo)}
            >
              {choiceLabel(intl, choice, undo)}
            </MenuItem>
          ))
        )}
        {onMove && (
          <MenuItem
            onClick={() => {
              onClose();
              onMove();
            }}
          >
            {intl.formatMessage({ id: "moveAction" })}
          </MenuItem>
        )}
      </Menu>
    );
  }
}

export const RowActionsMenu = observer(RowActionsMenuView);
