// The gate of every data endpoint: a live session, or 401.
import type { FastifyReply, FastifyRequest } from "fastify";
import type { ErrorWire, UserRole } from "../../kit/data/contract";
import type { ServerContext } from "../context";
import type { ServerConfig } from "../config";
import { readCookie, secureCookie, sessionCookieName } from "../http/cookies";

import { accessEntry } from "../routes/recordAccess";
import type { SessionLookup, SessionUser } from "./sessions";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in user; set by requireSession. */
    userName: string;
    /** The signed-in user's role as the account has it now; set by requireSession. */
    userRole: UserRole;
  }
}

/** The request's session token, from the cookie name that fits how it came (see cookies.ts). */
export function sessionToken(request: FastifyRequest, config: ServerConfig): string | undefined {
  return readCookie(request.headers.cookie, sessionCookieName(secureCookie(request, config)));
}

/** The session's user and role, or undefined; a session found expired is logged as such. */
export async function sessionUser(
  ctx: Pick<ServerContext, "appStore" | "clock" | "config" | "sessions">,
  request: FastifyRequest,
): Promise<SessionUser | undefined> {
  return userOf(ctx, request, await ctx.sessions.find(sessionToken(request, ctx.config)));
}

/** The user of a looked-up session, or undefined; one found expired is logged as such. */
export async function userOf(
  ctx: Pick<ServerContext, "appStore" | "clock">,
  request: FastifyRequest,
  found: SessionLookup | undefined,
): Promise<SessionUser | undefined> {
  if (found && "expiredFor" in found) {
    await ctx.appStore.accessLog.addAccessEntry(
      accessEntry(ctx.clock, request, { event: "session-expired", userName: found.expiredFor }),
    );
    return undefined;
  }
  return found;
}

/** The 401 of a request without a live session, saying why the one it held ended, if known. */
export async function sendNotSignedIn(
  ctx: Pick<ServerContext, "config" | "sessions">,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const signedOut = await ctx.sessions.whyEnded(sessionToken(request, ctx.config));
  const body: ErrorWire = {
    error: "Not signed in",
    code: "notSignedIn",
    ...(signedOut ? { signedOut } : {}),
  };
  return reply.code(401).type("application/json; charset=utf-8").send(body);
}

export function requireSession(
  ctx: Pick<ServerContext, "appStore" | "clock" | "config" | "sessions">,
) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const user = await sessionUser(ctx, request);
    if (user === undefined) return sendNotSignedIn(ctx, request, reply);
    request.userName = user.userName;
    request.userRole = user.role;
  };
}
