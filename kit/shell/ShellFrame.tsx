import type { ReactNode } from "react";
import { observer } from "mobx-react";
import { AppBar, Box, Icon, IconButton, LinearProgress, Toolbar, Typography } from "@mui/material";
import type { KitRouter } from "../router/BaseRouter";
import type { ProgressService } from "../services/ProgressService";
import { rootAppState } from "../state/kitRuntime";
import type { MenuItems, ShellActions } from "./MenuItem";
import type { ShellState } from "./ShellState";
import { lazyView } from "../view/lazyView";
import { UserMenu } from "./UserMenu";
import { ErrorNotice } from "./ErrorNotice";
import { IdleWarning } from "./IdleWarning";
import { BackButton } from "./BackButton";
import { CloseOnBack } from "./CloseOnBack";
import { mainRegionId } from "./ScreenFocus";

// Drawn only once wanted, so the start page ships without their code.
const AppDrawer = lazyView(() => import("./AppDrawer").then((m) => m.AppDrawer));
const ToastNotice = lazyView(() => import("./ToastNotice").then((m) => m.ToastNotice));

export interface ShellFrameProps {
  readonly shellState: ShellState;
  readonly progress: ProgressService;
  readonly menus: MenuItems;
  readonly actions: ShellActions;
  readonly router: KitRouter;
  readonly children: ReactNode;
}

export const appBarHeight = 56;

export const ShellFrame = observer(function ShellFrame(props: ShellFrameProps) {
  const { shellState, progress, menus, actions, router } = props;
  const signedIn = rootAppState.isLoggedIn;

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <AppBar position="static" elevation={2}>
        <Toolbar variant="dense" sx={{ minHeight: appBarHeight }}>
          {signedIn && shellState.backClaims > 0 && <BackButton router={router} />}
          {signedIn && (
            <IconButton
              color="inherit"
              edge={shellState.backClaims > 0 ? false : "start"}
              aria-label="Open menu"
              onClick={() => shellState.setDrawerOpen(true)}
            >
              <Icon>menu</Icon>
            </IconButton>
          )}
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, ml: 1 }}>
            {signedIn ? shellState.title : ""}
          </Typography>
          {signedIn && shellState.barTool}
          {signedIn && <UserMenu items={menus.userMenuItems} actions={actions} />}
        </Toolbar>
        <Box sx={{ height: 4 }}>
          {progress.isBusy && <LinearProgress color="secondary" aria-label="Loading" />}
        </Box>
      </AppBar>
      {signedIn && shellState.drawerOpen && (
        <CloseOnBack onBack={() => shellState.setDrawerOpen(false)} />
      )}
      {signedIn && shellState.drawerWanted && (
        <AppDrawer
          open={shellState.drawerOpen}
          items={menus.appMenuItems}
          actions={actions}
          onClose={() => shellState.setDrawerOpen(false)}
        />
      )}
      {shellState.toast && <ToastNotice shellState={shellState} />}
      <ErrorNotice />
      {signedIn && <IdleWarning />}
      <Box
        component="main"
        id={mainRegionId}
        tabIndex={-1}
        sx={{ flex: 1, minHeight: 0, position: "relative", overflow: "auto", outline: "none" }}
      >
        {props.children}
      </Box>
    </Box>
  );
});
