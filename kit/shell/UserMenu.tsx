/*
 * Holds one piece of state, the element the menu hangs on: null means closed, an element means
 * open. A click stores the button as that anchor, which mounts the popup, and the popup's onClose
 * sets it back to null and unmounts it.
 */
import { useState } from "react";
import { Icon, IconButton } from "@mui/material";
import { useIntl } from "react-intl";
import { lazyView } from "../view/lazyView";
import { shellText } from "./shellText";
import type { MenuItem, ShellActions } from "./MenuItem";

export interface UserMenuProps {
  readonly items: readonly MenuItem[];
  readonly actions: ShellActions;
}

/**
 * Created once, outside the component: made during a render it would be a new component type each
 * time, and React would remount the popup.
 */
const UserMenuPopup = lazyView(() => import("./UserMenuPopup").then((m) => m.UserMenuPopup));

/** The app bar's user button; its menu's code loads when first opened. */
export function UserMenu({ items, actions }: UserMenuProps) {
  const intl = useIntl();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        color="inherit"
        aria-label={intl.formatMessage(shellText.userMenu)}
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <Icon>account_circle</Icon>
      </IconButton>
      {anchor && (
        <UserMenuPopup
          anchor={anchor}
          items={items}
          actions={actions}
          onClose={() => setAnchor(null)}
        />
      )}
    </>
  );
}
