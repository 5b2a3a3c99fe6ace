import { observer } from "mobx-react";
import { Outlet, useParams } from "react-router";
import type { RouteGuard, ScreenType } from "./routeTypes";
import { SignInGate } from "../shell/SignInGate";
import { BackButtonClaim } from "../shell/BackButtonClaim";
import { ScreenFocus } from "../shell/ScreenFocus";

export interface GuardedRouteProps {
  readonly guard?: RouteGuard;
  readonly screen?: ScreenType;
  readonly showsBack?: boolean;
}

/** Draws a route's screen with its parameters and child screen, once its guard admits the user. */
export const GuardedRoute = observer(function GuardedRoute({
  guard,
  screen,
  showsBack,
}: GuardedRouteProps) {
  const params = useParams();
  if (guard && !guard()) return <SignInGate />;
  if (!screen) return <Outlet />;
  const Screen = screen;
  return (
    <>
      <ScreenFocus screen={screen} />
      {showsBack && <BackButtonClaim />}
      <Screen params={params}>
        <Outlet />
      </Screen>
    </>
  );
});
