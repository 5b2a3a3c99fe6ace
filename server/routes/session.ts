// Sign-in, the current session and sign-out.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { SessionWire } from "../../kit/data/wire";
import { hashPassword, needsRehash, verifyPassword } from "../auth/passwords";
import { sessionToken } from "../auth/requireSession";
import type { ServerContext } from "../context";
import { clearedSessionCookie, secureCookie, sessionCookie } from "../http/cookies";
import { sendError } from "../http/errors";
import { objectBody, textField } from "../http/validate";

export async function sessionRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const findHash = ctx.db.prepare("SELECT password_hash FROM users WHERE user_name = ?").pluck();
  const setHash = ctx.db.prepare("UPDATE users SET password_hash = ? WHERE user_name = ?");
  // Unknown names are checked against this, so they take as long as known ones.
  const dummyHash = await hashPassword("no such user");
  const secure = (request: FastifyRequest) => secureCookie(request, ctx.config);
  const token = (request: FastifyRequest) => sessionToken(request, ctx.config);

  app.post("/api/session", async (request, reply) => {
    const body = objectBody(request.body);
    const userName = textField(body, "userName", 100);
    const password = textField(body, "password", 200);
    const waitMs = ctx.throttle.retryAfterMs(userName);
    if (waitMs > 0) {
      reply.header("Retry-After", String(Math.ceil(waitMs / 1000)));
      return sendError(reply, 429, "Too many failed sign-ins; try again later");
    }
    const stored = findHash.get(userName) as string | undefined;
    const matches = await verifyPassword(password, stored ?? dummyHash);
    if (!stored || !matches) {
      ctx.throttle.recordFailure(userName);
      return sendError(reply, 401, "Wrong user name or password");
    }
    ctx.throttle.recordSuccess(userName);
    // The password is at hand only now, so a change of cost takes effect at each next sign-in.
    if (needsRehash(stored)) setHash.run(await hashPassword(password), userName);
    ctx.sessions.end(token(request));
    const created = ctx.sessions.create(userName);
    reply.header("Set-Cookie", sessionCookie(created, secure(request)));
    const answer: SessionWire = { userName };
    return answer;
  });

  app.get("/api/session", async (request, reply) => {
    const userName = ctx.sessions.find(token(request));
    if (userName === undefined) return sendError(reply, 401, "Not signed in");
    const answer: SessionWire = { userName };
    return answer;
  });

  app.delete("/api/session", async (request, reply) => {
    ctx.sessions.end(token(request));
    reply.header("Set-Cookie", clearedSessionCookie(secure(request)));
    return reply.code(204).send();
  });
}
