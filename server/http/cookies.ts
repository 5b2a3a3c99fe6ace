// The session cookie: read from the Cookie header, written HttpOnly, SameSite=Strict, Path=/.
import type { FastifyRequest } from "fastify";
import type { ServerConfig } from "../config";

export const SESSION_COOKIE = "vt_session";

/**
 * With Secure the name takes the __Host- prefix, so the browser refuses a copy set by another
 * host or for another path that would shadow the real one.
 */
export const sessionCookieName = (secure: boolean) =>
  secure ? `__Host-${SESSION_COOKIE}` : SESSION_COOKIE;

/** Whether the session cookie is Secure for this request: over HTTPS, or by setting. */
export const secureCookie = (request: FastifyRequest, config: ServerConfig) =>
  config.cookieSecure || request.protocol === "https";

/** The value of one cookie, or undefined. Malformed pairs are skipped. */
export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const pair of header.split(";")) {
    const at = pair.indexOf("=");
    if (at > 0 && pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim();
  }
  return undefined;
}

function cookie(value: string, secure: boolean, extra: readonly string[]): string {
  return [`${sessionCookieName(secure)}=${value}`, "HttpOnly", "SameSite=Strict", "Path=/"]
    .concat(extra, secure ? ["Secure"] : [])
    .join("; ");
}

export const sessionCookie = (token: string, secure: boolean) => cookie(token, secure, []);

export const clearedSessionCookie = (secure: boolean) => cookie("", secure, ["Max-Age=0"]);
