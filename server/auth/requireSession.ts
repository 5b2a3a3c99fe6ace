// The gate of every data endpoint: a live session, or 401.
import type { FastifyReply, FastifyRequest } from "fastify";
import { readCookie, SESSION_COOKIE } from "../http/cookies";
import { sendError } from "../http/errors";
import type { SessionStore } from "./sessions";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in user; set by requireSession. */
    userName: string;
  }
}

export function sessionToken(request: FastifyRequest): string | undefined {
  return readCookie(request.headers.cookie, SESSION_COOKIE);
}

export function requireSession(sessions: SessionStore) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const userName = await sessions.find(sessionToken(request));
    if (userName === undefined) return sendError(reply, 401, "Not signed in");
    request.userName = userName;
  };
}
