import { observer } from "mobx-react";
import { Outlet, useParams } from "react-router";
import type { RouteGuard, ScreenType } from "./routeTypes";
import { SignInGate } from "../shell/SignInGate";

export interface GuardedRouteProps {
  readonly guard?: RouteGuard;
  readonly screen?: ScreenType;
}

/** Draws a route's screen with its parameters and child screen, once its guard admits the user. */
export const GuardedRoute = observer(function GuardedRoute({ guard, screen }: GuardedRouteProps) {
  const params = useParams();
  if (guard && !guard()) return <SignInGate />;
  if (!screen) return <Outlet />;
  const Screen = screen;
  return (
    <Screen params={params}>
      <Outlet />
    </Screen>
  );
});
