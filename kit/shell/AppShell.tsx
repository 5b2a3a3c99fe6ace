/*
 * Sets up what surrounds the screens and owns the state they share. The constructor builds one
 * service object over the shell state and the root state, and render hands it down through
 * context, so a screen sets the title or shows a toast without knowing this class. Mounting starts
 * the width tracking and, if needed, the restoring of a session. The shell passes itself to the
 * frame as the menus' actions.
 */
import { Component as ReactComponent, type ContextType, type ReactNode } from "react";
import { IntlContext as ReactIntlContext, type IntlShape } from "react-intl";
import { ThemeProvider } from "@mui/material";
import { Router } from "wouter";
import { AppServiceContext, type AppService } from "../services/AppService";
import { ProgressService } from "../services/ProgressService";
import { pageBasename, type KitRouter } from "../router/BaseRouter";
import { RouteOutlet } from "../router/RouteOutlet";
import { rootAppState, sessionService } from "../state/kitRuntime";
import { ViewSize } from "../state/ViewSize";
import { kitTheme } from "../styles/kitTheme";
import type { MenuBuilder, ShellActions } from "./MenuItem";
import { ShellFrame } from "./ShellFrame";
import { ShellState } from "./ShellState";

export interface AppShellProps {
  readonly router: KitRouter;
  readonly getMenuItems: MenuBuilder;
}

/** The app's frame: app bar, drawer with the app's menus, the current route's screen, toasts. */
export class AppShell extends ReactComponent<AppShellProps> implements ShellActions {
  /**
   * React passes this context to the constructor as its second argument, which is how intl is
   * there before the first render.
   */
  static contextType = ReactIntlContext;
  declare context: ContextType<typeof ReactIntlContext>;

  readonly shellState = new ShellState();
  /**
   * Made once per mounted shell, so its readers keep one identity; its intl stays the one given at
   * construction.
   */
  readonly appService: AppService;
  /**
   * A field, so that adding and removing the listener use the same function.
   */
  private readonly onResize = () => rootAppState.setViewSizeFromWidth(window.innerWidth);

  constructor(props: AppShellProps, context: IntlShape) {
    super(props, context);
    this.appService = this.createAppService(context);
  }

  componentDidMount(): void {
    window.addEventListener("resize", this.onResize);
    window.addEventListener("orientationchange", this.onResize);
    // Resize events tell only of later changes, so the starting width is read here.
    this.onResize();
    // A shell mounted after the phase has left "checking" does not ask again.
    if (rootAppState.phase === "checking") void sessionService.restore();
  }

  componentWillUnmount(): void {
    window.removeEventListener("resize", this.onResize);
    window.removeEventListener("orientationchange", this.onResize);
  }

  /**
   * This and the actions below are arrow fields, so they keep their `this` when a menu item takes
   * them off the object.
   */
  closeDrawer = (): void => this.shellState.setDrawerOpen(false);

  gotoSettings = (): void => this.props.router.push("/settings");

  gotoAbout = (): void => this.props.router.push("/about");

  /** Ends the session on the server, then starts the page afresh so no patient data stays behind. */
  logout = (): void => {
    // The page is replaced only once signing out has resolved, and replace leaves no history entry
    // for Back to return to.
    void sessionService
      .signOut()
      .then(() => window.location.replace(sessionService.pageAfterSignOut()));
  };

  /**
   * Runs in the constructor, after the field initializers, so shellState already exists.
   */
  private createAppService(intl: IntlShape): AppService {
    const { router } = this.props;
    const shellState = this.shellState;
    return {
      router,
      progress: new ProgressService(),
      intl,
      appShell: {
        setTitle: (title: string) => shellState.setTitle(title),
        showBackButton: () => shellState.showBackButton(),
        // The release function is passed back, as AppBarTool returns it to React as its effect's
        // cleanup.
        putBarTool: (tool: ReactNode) => shellState.putBarTool(tool),
        showToast: (content: ReactNode) => shellState.showToast(content),
        getOfficeList: () => rootAppState.offices,
        context: { intl },
      },
      layout: { getViewSize: () => rootAppState.viewSize },
      // A getter, so each read takes the current size and an observer that reads it is drawn again
      // on a change.
      get isSmall() {
        return rootAppState.viewSize === ViewSize.Small;
      },
    };
  }

  render() {
    return (
      <AppServiceContext.Provider value={this.appService}>
        <ThemeProvider theme={kitTheme(this.appService.intl.locale)}>
          <ShellFrame
            shellState={this.shellState}
            progress={this.appService.progress}
            menus={this.props.getMenuItems(this.appService.intl)}
            actions={this}
            router={this.props.router}
          >
            <Router base={pageBasename()}>
              <RouteOutlet routes={this.props.router.routes} />
            </Router>
          </ShellFrame>
        </ThemeProvider>
      </AppServiceContext.Provider>
    );
  }
}
