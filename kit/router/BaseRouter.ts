import { createElement } from "react";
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
    if (route.indexRoute) {
      children.unshift({
        index: true,
        element: createElement(GuardedRoute, { screen: route.indexRoute.component }),
      });
    }
    return {
      path: route.path,
      element: createElement(GuardedRoute, { guard: route.onEnter, screen: route.component }),
      children,
    };
  });
}

/** The application's router: its route table and the navigation operations screens use. */
export class KitRouter {
  private routes: RouteDef[] = [];
  private router: DataRouter | undefined;

  addRoutes(routes: readonly RouteDef[]): void {
    this.routes.push(...routes);
  }

  /** The route objects, with the kit's page for locations that match nothing. */
  routeObjects(): RouteObject[] {
    return [...toRouteObjects(this.routes), { path: "*", element: createElement(NotFoundScreen) }];
  }

  instance(): DataRouter {
    this.router ??= createBrowserRouter(this.routeObjects(), { basename: pageBasename() });
    return this.router;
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
    const index = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (index <= 0) {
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
