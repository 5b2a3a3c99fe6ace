/*
 * Lays out the page around the current screen: skip link, app bar, drawer, notices and the main
 * region. It observes the shell state, the progress service and the root state, so a screen
 * changes the bar by writing to that state, not by passing props. Clicks go the other way, into
 * setters on the shell state or the actions handed to the menus. What belongs to a user is drawn
 * only while someone is signed in.
 */
import { useEffect, type MouseEvent, type ReactNode } from "react";
import { useIntl } from "react-intl";
import { observer } from "mobx-react";
import { AppBar, Box, Icon, IconButton, LinearProgress, Toolbar, Typography } from "@mui/material";
import type { KitRouter } from "../router/BaseRouter";
import type { ProgressService } from "../services/ProgressService";
import { BuildInfoService } from "../services/BuildInfoService";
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
import { shellText } from "./shellText";

// Drawn only once wanted, so the start page ships without their code.
const AppDrawer = lazyView(() => import("./AppDrawer").then((m) => m.AppDrawer));
/**
 * React's lazy loading expects one component, so the named export is picked out of the loaded
 * module.
 */
const ToastNotice = lazyView(() => import("./ToastNotice").then((m) => m.ToastNotice));

export interface ShellFrameProps {
  readonly shellState: ShellState;
  readonly progress: ProgressService;
  readonly menus: MenuItems;
  readonly actions: ShellActions;
  readonly router: KitRouter;
  /**
   * Drawn whether or not anyone is signed in, as the sign-in form too appears in this place.
   */
  readonly children: ReactNode;
}

/**
 * In pixels, for the tool bar alone; the progress strip below it adds 4 more.
 */
export const appBarHeight = 56;

// Out of sight until a keyboard user reaches it, first on the page.
const skipLinkStyle = {
  position: "absolute",
  left: 8,
  top: 8,
  zIndex: 1500,
  padding: "8px 12px",
  backgroundColor: "background.paper",
  color: "primary.main",
  "&:not(:focus)": { clipPath: "inset(50%)", width: 1, height: 1, overflow: "hidden", padding: 0 },
} as const;

const skipToMain = (event: MouseEvent) => {
  // Focus, not the address's fragment: the router owns the address.
  event.preventDefault();
  // Works because the main region has tabIndex -1, which lets a script focus it without making it
  // a Tab stop.
  document.getElementById(mainRegionId)?.focus();
};

export const ShellFrame = observer(function ShellFrame(props: ShellFrameProps) {
  const { shellState, progress, menus, actions, router } = props;
  const signedIn = rootAppState.isLoggedIn;
  const intl = useIntl();
  // The stored title may name what the last user had open, so it is held back when no one is
  // signed in.
  const title = signedIn ? shellState.title : "";
  const app = BuildInfoService.appName;
  // Keeps the browser tab in step with the bar. With an empty title the tab shows the app name
  // alone, not a pattern with a gap in it.
  useEffect(() => {
    document.title = title ? intl.formatMessage(shellText.documentTitle, { title, app }) : app;
  }, [intl, title, app]);

  // The progress strip keeps its 4 pixels when idle, so the screen does not jump as the bar comes
  // and goes. CloseOnBack follows drawerOpen, to claim Back only while the drawer is open, whereas
  // AppDrawer follows drawerWanted, so it stays mounted and can play its closing movement. The
  // main region needs minHeight 0 to shrink and scroll inside the column instead of stretching the
  // page.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <Box component="a" href={`#${mainRegionId}`} onClick={skipToMain} sx={skipLinkStyle}>
        {intl.formatMessage(shellText.skipToSchedule)}
      </Box>
      <AppBar position="static" elevation={2}>
        <Toolbar variant="dense" sx={{ minHeight: appBarHeight }}>
          {signedIn && shellState.backClaims > 0 && <BackButton router={router} />}
          {signedIn && (
            <IconButton
              color="inherit"
              edge={shellState.backClaims > 0 ? false : "start"}
              aria-label={intl.formatMessage(shellText.openMenu)}
              onClick={() => shellState.setDrawerOpen(true)}
            >
              <Icon>menu</Icon>
            </IconButton>
          )}
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, ml: 1 }}>
            {title}
          </Typography>
          {signedIn && shellState.barTool}
          {signedIn && <UserMenu items={menus.userMenuItems} actions={actions} />}
        </Toolbar>
        <Box sx={{ height: 4 }}>
          {progress.isBusy && (
            <LinearProgress color="secondary" aria-label={intl.formatMessage(shellText.busy)} />
          )}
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
