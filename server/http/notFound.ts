// Unknown paths get 404, known paths with another method 405 with an Allow header.
import type { FastifyInstance } from "fastify";
import { sendError } from "./errors";

interface KnownRoute {
  readonly pattern: RegExp;
  readonly methods: Set<string>;
}

function toPattern(url: string): RegExp {
  const body = url
    .split("/")
    .map((part) => (part.startsWith(":") ? "[^/]+" : part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")))
    .join("/");
  // Exact: a trailing slash is another path (404), not another method.
  return new RegExp(`^${body}$`);
}

/** Call before any route is added: it learns the routes as they are registered. */
export function addNotFoundHandling(app: FastifyInstance): void {
  const known = new Map<string, KnownRoute>();
  app.addHook("onRoute", (route) => {
    // The static catch-all matches every path; it must not make every POST a 405.
    if (route.url.includes("*")) return;
    const entry = known.get(route.url) ?? { pattern: toPattern(route.url), methods: new Set() };
    for (const method of [route.method].flat()) entry.methods.add(method);
    known.set(route.url, entry);
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0];
    const allowed = new Set<string>();
    for (const route of known.values()) {
      if (route.pattern.test(path)) route.methods.forEach((m) => allowed.add(m));
    }
    if (allowed.size > 0) {
      return sendError(
        reply.header("Allow", [...allowed].sort().join(", ")),
        405,
        "Method not allowed",
      );
    }
    return sendError(reply, 404, "Not found");
  });
}
