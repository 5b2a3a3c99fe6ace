import { useState } from "react";
import { observer } from "mobx-react";
import { Icon, IconButton, Menu, MenuItem as MuiMenuItem, Typography } from "@mui/material";
import { useIntl } from "react-intl";
import { rootAppState } from "../state/kitRuntime";
import type { MenuItem, ShellActions } from "./MenuItem";

export interface UserMenuProps {
  readonly items: readonly MenuItem[];
  readonly actions: ShellActions;
}

/** Entries without a title are named after what they do. */
const labelIds: Readonly<Record<string, string>> = { logout: "signOutMenu" };

export const UserMenu = observer(function UserMenu({ items, actions }: UserMenuProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const intl = useIntl();
  const label = (item: MenuItem) =>
    item.title || (labelIds[item.url] ? intl.formatMessage({ id: labelIds[item.url] }) : item.url);
  return (
    <>
      <IconButton
        color="inherit"
        aria-label="User menu"
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <Icon>account_circle</Icon>
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <Typography variant="body2" sx={{ px: 2, py: 1, color: "text.secondary" }}>
          {rootAppState.userName}
        </Typography>
        {items.map((item) => (
          <MuiMenuItem
            key={item.url}
            onClick={() => {
              setAnchor(null);
              item.onSelected(actions);
            }}
          >
            {label(item)}
          </MuiMenuItem>
        ))}
      </Menu>
    </>
  );
});
