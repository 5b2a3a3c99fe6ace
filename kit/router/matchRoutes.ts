import { parse } from "regexparam";
import { NotFoundScreen } from "../screens/NotFoundScreen";
import type { RouteDef, RouteGuard, RouteParams, ScreenType } from "./routeTypes";

/** One level of a matched branch: what it guards and what it draws around the level below. */
export interface MatchedLevel {
  readonly guard?: RouteGuard;
  readonly screen?: ScreenType;
  readonly showsBack?: boolean;
}

/** The routes from the table's top down to the one that takes the path, and the path's parameters. */
export interface RouteBranch {
  readonly levels: readonly MatchedLevel[];
  readonly params: RouteParams;
}

function joinPath(base: string, path: string): string {
  if (path.startsWith("/")) return path;
  return `${base.replace(/\/$/, "")}/${path}`;
}

function decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

function matchPattern(pattern: string, path: string, loose: boolean): RouteParams | undefined {
  const { keys, pattern: regexp } = parse(pattern, loose);
  const found = regexp.exec(path);
  if (!found) return undefined;
  return Object.fromEntries(keys.map((key, index) => [key, decoded(found[index + 1] ?? "")]));
}

function matchBranch(
  routes: readonly RouteDef[],
  path: string,
  base: string,
  params: RouteParams,
): RouteBranch | undefined {
  for (const route of routes) {
    const level: MatchedLevel = {
      guard: route.onEnter,
      screen: route.component,
      showsBack: route.showsBack,
    };
    const pattern = route.path === undefined ? base : joinPath(base, route.path);
    const hasChildren = route.indexRoute !== undefined || (route.childRoutes?.length ?? 0) > 0;
    const whole =
      pattern === "" ? (path === "/" ? {} : undefined) : matchPattern(pattern, path, false);
    if (!hasChildren) {
      if (whole) return { levels: [level], params: { ...params, ...whole } };
      continue;
    }
    const start = pattern === "" ? {} : matchPattern(pattern, path, true);
    if (!start) continue;
    const own = { ...params, ...start };
    // A path that only groups its children (such as "patient") is no screen of its own.
    const groupsOnly = route.path !== undefined && !route.component;
    const index = route.indexRoute?.component ?? (groupsOnly ? NotFoundScreen : undefined);
    if (whole && index) return { levels: [level, { screen: index }], params: own };
    const child = matchBranch(route.childRoutes ?? [], path, pattern, own);
    if (child) return { levels: [level, ...child.levels], params: child.params };
    if (whole) return { levels: [level], params: own };
  }
  return undefined;
}

/**
 * The first branch of the table, in its order, whose routes take the whole path: a parent only
 * matches when the path ends at it or one of its children takes the rest.
 */
export function matchRoutes(routes: readonly RouteDef[], path: string): RouteBranch | undefined {
  return matchBranch(routes, path, "", {});
}
