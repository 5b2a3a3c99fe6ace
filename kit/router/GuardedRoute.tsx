import type { ReactNode } from "react";
import { observer } from "mobx-react";
import type { RouteGuard, RouteParams, ScreenType } from "./routeTypes";
import { SignInGate } from "../shell/SignInGate";
import { BackButtonClaim } from "../shell/BackButtonClaim";
import { ScreenFocus } from "../shell/ScreenFocus";

export interface GuardedRouteProps {
  readonly guard?: RouteGuard;
  readonly screen?: ScreenType;
  readonly showsBack?: boolean;
  readonly params: RouteParams;
  /** The screen of the route below, drawn inside this one's. */
  readonly children?: ReactNode;
}

/** Draws a route's screen with its parameters and child screen, once its guard admits the user. */
export const GuardedRoute = observer(function GuardedRoute({
  guard,
  screen,
  showsBack,
  params,
  children,
}: GuardedRouteProps) {
  if (guard && !guard()) return <SignInGate />;
  if (!screen) return <>{children}</>;
  const Screen = screen;
  return (
    <>
      <ScreenFocus screen={screen} />
      {showsBack && <BackButtonClaim />}
      <Screen params={params}>{children}</Screen>
    </>
  );
});
