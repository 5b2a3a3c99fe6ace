import { forwardRef, type AnchorHTMLAttributes } from "react";
import { Link as LocationLink } from "wouter";
import { currentEntryState, nextEntryState } from "./BaseRouter";

export interface LinkProps extends Omit<AnchorHTMLAttributes<HTMLAnchorElement>, "href"> {
  /** An app path, from the app's root. */
  readonly to: string;
  /** Takes the current history entry's place rather than adding one. */
  readonly replace?: boolean;
}

/** A link to an app path that moves within the page, its entry counted like the router's own. */
export const Link = forwardRef<HTMLAnchorElement, LinkProps>(function Link(
  { to, replace = false, ...rest },
  ref,
) {
  const state = replace ? currentEntryState() : nextEntryState();
  return <LocationLink {...rest} ref={ref} to={to} replace={replace} state={state} />;
});
