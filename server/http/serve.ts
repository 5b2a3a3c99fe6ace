// Registers a route of the contract's table: the method and path come from the table, and the
// handler's answer is checked against the table's shape.
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  preHandlerAsyncHookHandler,
} from "fastify";
import { API_PREFIX } from "../../kit/data/contract";
import type { RouteAnswer, RouteEntry } from "../../kit/data/contract";

/** Answers the route's JSON, or the reply when it has sent the answer itself (a 204, a stream). */
export type RouteHandler<R extends RouteEntry> = (
  request: FastifyRequest,
  reply: FastifyReply,
) => RouteAnswer<R> | FastifyReply | Promise<RouteAnswer<R> | FastifyReply>;

export interface ServeOptions {
  /** Run before the handler, e.g. a role check. */
  readonly preHandler?: preHandlerAsyncHookHandler;
}

/** The full URL pattern of a route of the table. */
export const routeUrl = (route: RouteEntry) =>
  route.atRoot ? route.path : `${API_PREFIX}${route.path}`;

export function serve<R extends RouteEntry>(
  app: FastifyInstance,
  route: R,
  handler: RouteHandler<R>,
  options: ServeOptions = {},
): void {
  app.route({ method: route.method, url: routeUrl(route), ...options, handler });
}
