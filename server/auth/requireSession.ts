// The gate of every data endpoint: a live session, or 401.
import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServerConfig } from "../config";
import { readCookie, secureCookie, sessionCookieName } from "../http/cookies";
import { sendError } from "../http/errors";
import type { SessionStore } from "./sessions";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in user; set by requireSession. */
    userName: string;
  }
}

/** The request's session token, from the cookie name that fits how it came (see cookies.ts). */
export function sessionToken(request: FastifyRequest, config: ServerConfig): string | undefined {
  return readCookie(request.headers.cookie, sessionCookieName(secureCookie(request, config)));
}

export function requireSession(sessions: SessionStore, config: ServerConfig) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const userName = sessions.find(sessionToken(request, config));
    if (userName === undefined) return sendError(reply, 401, "Not signed in");
    request.userName = userName;
  };
}
