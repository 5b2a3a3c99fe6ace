/*
 * Turns the current location into nested screens: the path picks a branch of the table, and each
 * of its levels is wrapped in a GuardedRoute. A guard that refuses therefore also withholds the
 * levels inside it.
 */
import { useMemo, type ReactNode } from "react";
import { useLocation } from "wouter";
import type { RouteDef } from "./routeTypes";
import { matchRoutes } from "./matchRoutes";
import { GuardedRoute } from "./GuardedRoute";
import { NotFoundScreen } from "../screens/NotFoundScreen";

export interface RouteOutletProps {
  readonly routes: readonly RouteDef[];
}

/** The screens of the route table's branch that takes the current location, nested. */
export function RouteOutlet({ routes }: RouteOutletProps) {
  const [path] = useLocation();
  const branch = useMemo(() => matchRoutes(routes, path), [routes, path]);
  if (!branch) return <NotFoundScreen />;
  // Building starts from the innermost level, which gets null as its child; levels [Frame, Leaf]
  // become Frame around Leaf.
  return branch.levels.reduceRight<ReactNode>(
    (inner, level) => (
      <GuardedRoute
        guard={level.guard}
        screen={level.screen}
        showsBack={level.showsBack}
        params={branch.params}
      >
        {inner}
      </GuardedRoute>
    ),
    null,
  );
}
