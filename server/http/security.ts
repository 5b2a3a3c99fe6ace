// Hooks that every answer passes: security headers, the cross-site check, the request log line.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { logRequest, type Log } from "../log";
import { sendError } from "./errors";

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // The UI library injects its styles at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "frame-ancestors 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join("; ");

/** Headers of every answer, the framework's own error answers included. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy": CONTENT_SECURITY_POLICY,
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};

/** Sent only over HTTPS: a browser ignores it on plain HTTP, and it must not pin a plain site. */
export const STRICT_TRANSPORT_SECURITY = "max-age=31536000";

export function addSecurityHeaders(request: FastifyRequest, reply: FastifyReply): void {
  reply.headers(SECURITY_HEADERS);
  if (request.protocol === "https") {
    reply.header("Strict-Transport-Security", STRICT_TRANSPORT_SECURITY);
  }
  // API answers and pages are never cached; static assets set their own policy.
  if (!reply.hasHeader("Cache-Control")) reply.header("Cache-Control", "no-store");
}

const STATE_CHANGING = new Set(["POST", "PUT", "PATCH", "DELETE"]);

/** The site's own origin as the request names it; undefined without a usable Host. */
function ownOrigin(request: FastifyRequest): string | undefined {
  try {
    return request.host ? new URL(`${request.protocol}://${request.host}`).origin : undefined;
  } catch {
    return undefined;
  }
}

/** True when an Origin header is present and names another site (or is "null"). */
export function isCrossSite(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).origin !== ownOrigin(request);
  } catch {
    return true;
  }
}

function hasRepeatedParameter(query: unknown): boolean {
  return Object.values((query ?? {}) as object).some((value) => Array.isArray(value));
}

export function addSecurityHooks(app: FastifyInstance, log: Log): void {
  app.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
    // HTTP/1.1 requires it (Node's own check is off so that this answer has our headers).
    if (request.headers.host === undefined && request.raw.httpVersion === "1.1") {
      return sendError(reply, 400, "A Host header is required");
    }
    if (STATE_CHANGING.has(request.method) && isCrossSite(request)) {
      return sendError(reply, 403, "Cross-site request refused");
    }
    if (hasRepeatedParameter(request.query)) {
      return sendError(reply, 400, "A query parameter is given more than once");
    }
  });

  app.addHook("onSend", async (request, reply, payload) => {
    addSecurityHeaders(request, reply);
    return payload;
  });

  // The route pattern or the file served, never the URL: ids and query strings stay out of the log.
  app.addHook("onResponse", async (request, reply) => {
    logRequest(log, {
      reqId: request.id,
      method: request.method,
      route: request.staticFile ?? request.routeOptions.url ?? "(no route)",
      status: reply.statusCode,
      ms: reply.elapsedTime,
      ...(request.userName ? { user: request.userName } : {}),
    });
  });
}
