// Sign-in, the current session and sign-out.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { SessionWire } from "../../kit/data/contract";
import { hashPassword, verifyPassword } from "../auth/passwords";
import { sessionToken } from "../auth/requireSession";
import type { ServerContext } from "../context";
import { clearedSessionCookie, sessionCookie } from "../http/cookies";
import { sendError } from "../http/errors";
import { objectBody, textField } from "../http/validate";

export async function sessionRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Unknown names are checked against this, so they take as long as known ones.
  const dummyHash = await hashPassword("no such user");
  const secure = (request: FastifyRequest) =>
    ctx.config.cookieSecure || request.protocol === "https";

  app.post("/api/session", async (request, reply) => {
    const body = objectBody(request.body);
    const userName = textField(body, "userName", 100);
    const password = textField(body, "password", 200);
    const waitMs = ctx.throttle.retryAfterMs(userName);
    if (waitMs > 0) {
      reply.header("Retry-After", String(Math.ceil(waitMs / 1000)));
      return sendError(reply, 429, "Too many failed sign-ins; try again later");
    }
    const user = await ctx.appStore.findUser(userName);
    const matches = await verifyPassword(password, user?.passwordHash ?? dummyHash);
    if (!user || !matches) {
      ctx.throttle.recordFailure(userName);
      return sendError(reply, 401, "Wrong user name or password");
    }
    ctx.throttle.recordSuccess(userName);
    await endSession(ctx, sessionToken(request));
    const token = await ctx.sessions.create(userName);
    reply.header("Set-Cookie", sessionCookie(token, secure(request)));
    const answer: SessionWire = { userName };
    return answer;
  });

  app.get("/api/session", async (request, reply) => {
    const userName = await ctx.sessions.find(sessionToken(request));
    if (userName === undefined) return sendError(reply, 401, "Not signed in");
    const answer: SessionWire = { userName };
    return answer;
  });

  app.delete("/api/session", async (request, reply) => {
    await endSession(ctx, sessionToken(request));
    reply.header("Set-Cookie", clearedSessionCookie(secure(request)));
    return reply.code(204).send();
  });
}

async function endSession(ctx: ServerContext, token: string | undefined): Promise<void> {
  await ctx.sessions.end(token);
  if (token) ctx.events.endSession(token);
}
