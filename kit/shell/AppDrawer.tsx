/*
 * Draws the app menu as a side drawer. The caller holds the open state and passes it in; a click
 * on an item hands the shell's actions to that item's own handler.
 */
import {
  Drawer,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react";
import { BuildInfoService } from "../services/BuildInfoService";
import { useIntl } from "react-intl";
import { shellText } from "./shellText";
import type { MenuItem, ShellActions } from "./MenuItem";

export interface AppDrawerProps {
  readonly open: boolean;
  /**
   * An item's url is its React key in the list, so no two items may share one.
   */
  readonly items: readonly MenuItem[];
  readonly actions: ShellActions;
  /**
   * Runs on Escape or a click outside the drawer, not on a menu choice; the drawer stays until
   * open turns false.
   */
  readonly onClose: () => void;
}

export const AppDrawer = observer(function AppDrawer(props: AppDrawerProps) {
  const intl = useIntl();
  return (
    <Drawer open={props.open} onClose={props.onClose}>
      <Toolbar>
        <Typography variant="h6" component="p">
          {BuildInfoService.appName}
        </Typography>
      </Toolbar>
      <List component="nav" aria-label={intl.formatMessage(shellText.appMenu)} sx={{ width: 260 }}>
        {props.items.map((item) => (
          <ListItemButton key={item.url} onClick={() => item.onSelected(props.actions)}>
            {item.icon && <ListItemIcon>{item.icon}</ListItemIcon>}
            <ListItemText primary={item.title} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
});
