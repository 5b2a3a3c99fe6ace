import { createElement } from "react";
import { action, computed, makeObservable, observable } from "mobx";
import { createBrowserRouter, type RouteObject } from "react-router";
import type { RouteDef } from "./routeTypes";
import { GuardedRoute } from "./GuardedRoute";
import { NotFoundScreen } from "../screens/NotFoundScreen";
import { rootAppState } from "../state/kitRuntime";

type DataRouter = ReturnType<typeof createBrowserRouter>;

/** App paths are written from the app's root ("123", "patient/42"); the router wants them absolute. */
export function absolutePath(path: string): string {
  return path.startsWith("/") ? path : `/${path}`;
}

/** The folder of the start page (its base element), which the app's paths live under. */
export function pageBasename(): string {
  if (typeof document === "undefined") return "/";
  const path = new URL(".", document.baseURI).pathname.replace(/\/+$/, "");
  return path === "" ? "/" : path;
}

export function toRouteObjects(routes: readonly RouteDef[]): RouteObject[] {
  return routes.map((route) => {
    const children = toRouteObjects(route.childRoutes ?? []);
    // A path that only groups its children (such as "patient") is no screen of its own.
    const groupsOnly = route.path !== undefined && !route.component && children.length > 0;
    const index = route.indexRoute?.component ?? (groupsOnly ? NotFoundScreen : undefined);
    if (index) {
      children.unshift({ index: true, element: createElement(GuardedRoute, { screen: index }) });
    }
    return {
      path: route.path,
      element: createElement(GuardedRoute, {
        guard: route.onEnter,
        screen: route.component,
        showsBack: route.showsBack,
      }),
      children,
    };
  });
}

/** The position of the current entry in this tab's history, as the router keeps it. */
function historyIndex(): number {
  return (window.history.state as { idx?: number } | null)?.idx ?? 0;
}

/** The application's router: its route table and the navigation operations screens use. */
export class KitRouter {
  private routes: RouteDef[] = [];
  private router: DataRouter | undefined;
  /** How many of the app's own entries lie behind the current one in this tab's history. */
  entriesBehind = 0;

  constructor() {
    makeObservable<KitRouter, "takeHistoryIndex">(this, {
      entriesBehind: observable,
      canGoBack: computed,
      takeHistoryIndex: action,
    });
  }

  /** Whether the current screen was reached from another screen of the app. */
  get canGoBack(): boolean {
    return this.entriesBehind > 0;
  }

  addRoutes(routes: readonly RouteDef[]): void {
    this.routes.push(...routes);
  }

  /** The route objects, with the kit's page for locations that match nothing. */
  routeObjects(): RouteObject[] {
    return [...toRouteObjects(this.routes), { path: "*", element: createElement(NotFoundScreen) }];
  }

  instance(): DataRouter {
    if (!this.router) {
      this.router = createBrowserRouter(this.routeObjects(), { basename: pageBasename() });
      this.takeHistoryIndex();
      this.router.subscribe(() => this.takeHistoryIndex());
    }
    return this.router;
  }

  private takeHistoryIndex(): void {
    this.entriesBehind = historyIndex();
  }

  /** Back to the screen this one was reached from, or to the schedule when opened directly. */
  goBack(): void {
    if (this.canGoBack) void this.instance().navigate(-1);
    else this.push("/");
  }

  push(path: string): void {
    void this.instance().navigate(absolutePath(path));
  }

  replace(path: string): void {
    void this.instance().navigate(absolutePath(path), { replace: true });
  }

  /** Shows the path without adding a history entry. */
  goToPathNoPush(path: string): void {
    this.replace(path);
  }

  /** Steps back, then replaces the entry it lands on; with nothing to go back to, replaces in place. */
  goBackAndReplace(path: string): void {
    const router = this.instance();
    if (historyIndex() <= 0) {
      this.replace(path);
      return;
    }
    const before = router.state.location.key;
    const unsubscribe = router.subscribe((state) => {
      if (state.location.key === before || state.navigation.state !== "idle") return;
      unsubscribe();
      this.replace(path);
    });
    void router.navigate(-1);
  }
}

export const BaseRouter = {
  create(): KitRouter {
    return new KitRouter();
  },

  /** Admits only a signed-in user. */
  requireLoginBeforeRouteEntry(): boolean {
    return rootAppState.isLoggedIn;
  },
};
