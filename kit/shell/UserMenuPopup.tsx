/*
 * Lists the user's name and the user-menu entries in a menu that is open for as long as it is
 * mounted, so closing it is the parent's job through onClose.
 */
import { observer } from "mobx-react";
import { Menu, MenuItem as MuiMenuItem, Typography } from "@mui/material";
import { useIntl } from "react-intl";
import { rootAppState } from "../state/kitRuntime";
import type { MenuItem, ShellActions } from "./MenuItem";

export interface UserMenuPopupProps {
  readonly anchor: HTMLElement;
  readonly items: readonly MenuItem[];
  readonly actions: ShellActions;
  readonly onClose: () => void;
}

/** Entries without a title are named after what they do. */
const labelIds: Readonly<Record<string, string>> = { logout: "signOutMenu" };

export const UserMenuPopup = observer(function UserMenuPopup(props: UserMenuPopupProps) {
  const { anchor, items, actions, onClose } = props;
  const intl = useIntl();
  // An untitled item with url "logout" gets the "signOutMenu" message; one whose url has no entry
  // in labelIds shows the url itself.
  const label = (item: MenuItem) =>
    item.title || (labelIds[item.url] ? intl.formatMessage({ id: labelIds[item.url] }) : item.url);
  return (
    <Menu anchorEl={anchor} open onClose={onClose}>
      <Typography variant="body2" sx={{ px: 2, py: 1, color: "text.secondary" }}>
        {rootAppState.userName}
      </Typography>
      {items.map((item) => (
        <MuiMenuItem
          key={item.url}
          onClick={() => {
            // Closing first clears the parent's anchor even if the entry's action then throws.
            onClose();
            item.onSelected(actions);
          }}
        >
          {label(item)}
        </MuiMenuItem>
      ))}
    </Menu>
  );
});
