// A staff member's own new password: the current one proves it is them, the new one meets the
// users command's rule, and every other session of theirs ends with the old password.
import type { FastifyInstance } from "fastify";
import type { AccessEntry } from "../appStore/accessLog";
import { MAX_PASSWORD_LENGTH, passwordRefusal } from "../auth/passwordRule";
import { hashPassword, verifyPassword } from "../auth/passwords";
import { sessionToken } from "../auth/requireSession";
import type { ServerContext } from "../context";
import { sendError } from "../http/errors";
import { objectBody, textField } from "../http/validate";
import { accessEntry } from "./recordAccess";
import { API } from "../../kit/data/contract";
import { serve } from "../http/serve";

// Room for a password the rule refuses as too long, so that the answer says why.
const fieldMax = MAX_PASSWORD_LENGTH * 4;

/** Under requireSession: `request.userName` is the signed-in user. */
export function passwordRoutes(
  app: FastifyInstance,
  ctx: Pick<ServerContext, "appStore" | "clock" | "config" | "events" | "sessions" | "throttle">,
): void {
  serve(app, API.changePassword, async (request, reply) => {
    const body = objectBody(request.body);
    const current = textField(body, "currentPassword", fieldMax);
    const next = textField(body, "newPassword", fieldMax);
    const { userName, ip: address } = request;
    const record = (entry: Pick<AccessEntry, "event" | "detail">) =>
      ctx.appStore.accessLog.addAccessEntry(
        accessEntry(ctx.clock, request, { userName, ...entry }),
      );
    const token = sessionToken(request, ctx.config)!;
    const session = await ctx.sessions.find(token);
    if (session && "issuer" in session && session.issuer) {
      const reason = `You signed in through ${session.issuer}; change it there`;
      return sendError(reply, 403, reason, "passwordElsewhere");
    }
    const account = await ctx.appStore.findUser(userName);
    if (!account) return sendError(reply, 401, "Not signed in");
    if (account.demo) {
      const reason = "The demo account's password is a setting of the server";
      return sendError(reply, 403, reason, "demoPassword");
    }
    // A wrong current password counts as a failed sign-in: a left-open session is no way to guess.
    const admission = await ctx.throttle.admit(userName, address);
    if ("retryAfterMs" in admission) {
      await record({ event: "throttled", detail: "password change" });
      reply.header("Retry-After", String(Math.ceil(admission.retryAfterMs / 1000)));
      return sendError(reply, 429, "Too many wrong passwords; try again later");
    }
    const matches = await verifyPassword(current, account.passwordHash);
    await ctx.throttle.settle(admission.attemptId, matches);
    if (!matches) {
      await record({ event: "password-change-failed", detail: "wrong current password" });
      return sendError(reply, 403, "The current password is not right", "passwordWrong");
    }
    const refusal =
      passwordRefusal(next) ??
      (next === current
        ? { reason: "The new password must differ from the current one", code: "passwordUnchanged" }
        : undefined);
    if (refusal) return sendError(reply, 400, refusal.reason, refusal.code);
    await ctx.sessions.changePassword(userName, await hashPassword(next), token);
    ctx.events.endStreamsOf(userName, token);
    await record({ event: "password-changed", detail: "other sessions ended" });
    return reply.code(204).send();
  });
}
