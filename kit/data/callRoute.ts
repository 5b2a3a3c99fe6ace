// A call of one endpoint of the route table: its method, its path with the segments filled in,
// its query and body, and the answer's shape, all from the table.
import type { PathParamName, RouteAnswer, RouteBody, RouteEntry, RouteQuery } from "./contract";
import type { HttpClient, Query } from "./httpClient";

/** What a call of the route gives: path segments, query and body, each only where it has one. */
export type RouteArgs<R extends RouteEntry> = ([PathParamName<R["path"]>] extends [never]
  ? unknown
  : { readonly params: Readonly<Record<PathParamName<R["path"]>, string>> }) &
  ([RouteQuery<R>] extends [never] ? unknown : { readonly query: RouteQuery<R> }) &
  ([RouteBody<R>] extends [never] ? unknown : { readonly body: RouteBody<R> });

/** The route's path with each ":name" segment replaced by its value, encoded. */
export function routePath(path: string, params: Readonly<Record<string, string>> = {}): string {
  return path.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(params[name]!));
}

/**
 * Calls the route; a GET goes through the client's sharing of identical requests. `keepalive`
 * lets a write outlive the page.
 */
export function callRoute<R extends RouteEntry>(
  http: HttpClient,
  route: R,
  args: RouteArgs<R>,
  keepalive = false,
): Promise<RouteAnswer<R>> {
  const { params, query, body } = args as {
    params?: Record<string, string>;
    query?: Query;
    body?: unknown;
  };
  const path = routePath(route.path, params);
  if (route.method === "GET") return http.get<RouteAnswer<R>>(path, query);
  return http.send<RouteAnswer<R>>(route.method, http.url(path, query), body, keepalive);
}
