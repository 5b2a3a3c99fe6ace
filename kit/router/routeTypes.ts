import type { ComponentType, ReactNode } from "react";

export type RouteParams = Readonly<Record<string, string | undefined>>;

/** What a routed screen is given: its route's parameters and, for a parent, the child's screen. */
export interface RoutedScreenProps {
  readonly params?: RouteParams;
  readonly children?: ReactNode;
}

export type ScreenType = ComponentType<RoutedScreenProps>;

/** Decides whether a signed-out visitor may enter; false shows sign-in in the route's place. */
export type RouteGuard = () => boolean;

export interface RouteDef {
  readonly path?: string;
  readonly component?: ScreenType;
  readonly onEnter?: RouteGuard;
  /** While the screen is shown, the app bar offers a way back. */
  readonly showsBack?: boolean;
  readonly indexRoute?: { readonly component: ScreenType };
  readonly childRoutes?: readonly RouteDef[];
}
