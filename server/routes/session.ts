// Sign-in, the current session, sign-out here and on all devices.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type {
  SessionIdleWire,
  SessionWire,
  SignedOutWire,
  UserRole,
} from "../../kit/data/contract";
import { accountKey } from "../appStore/accountKey";
import type { SessionOrigin } from "../appStore/sessionRecords";
import { hashPassword, needsRehash, verifyPassword } from "../auth/passwords";
import { sendNotSignedIn, sessionToken, sessionUser, userOf } from "../auth/requireSession";
import type { ServerContext } from "../context";
import { clearedSessionCookie, secureCookie, sessionCookie } from "../http/cookies";
import { sendError } from "../http/errors";
import { objectBody, textField } from "../http/validate";
import { accessLogCutoff } from "../prepare";
import { accessEntry, type AccessFields } from "./recordAccess";
import { API } from "../../kit/data/contract";
import { serve } from "../http/serve";

/** Why a sign-in failed, for the access log; the answer says the same for all of them. */
type FailureReason = "unknown user" | "wrong password" | "account disabled";

export async function sessionRoutes(
  app: FastifyInstance,
  ctx: Pick<
    ServerContext,
    | "appStore"
    | "clock"
    | "config"
    | "events"
    | "log"
    | "oidc"
    | "publicUrl"
    | "sessions"
    | "smart"
    | "throttle"
  >,
): Promise<void> {
  // Unknown names are checked against this, so they take as long as known ones.
  const dummyHash = await hashPassword("no such user");
  const record = (request: FastifyRequest, fields: AccessFields) =>
    ctx.appStore.accessLog.addAccessEntry(accessEntry(ctx.clock, request, fields));

  /** Checks the password of an admitted attempt; the account's role, or why it failed. */
  async function check(
    userName: string,
    password: string,
  ): Promise<{ failure: FailureReason } | { role: UserRole }> {
    const account = await ctx.appStore.findUser(userName);
    const matches = await verifyPassword(password, account?.passwordHash ?? dummyHash);
    if (!account) return { failure: "unknown user" };
    if (!matches) return { failure: "wrong password" };
    if (account.disabled) return { failure: "account disabled" };
    // The password is at hand only now, so a change of cost takes effect at each next sign-in.
    if (needsRehash(account.passwordHash)) {
      await ctx.appStore.setPasswordHash(userName, await hashPassword(password), false);
    }
    return { role: account.role };
  }

  serve(app, API.signIn, async (request, reply) => {
    if (!ctx.config.passwordSignIn) {
      const reason = `Staff sign in with ${ctx.config.practiceName}, not a password`;
      return sendError(reply, 403, reason, "signInElsewhere");
    }
    const body = objectBody(request.body);
    const userName = textField(body, "userName", 100);
    const password = textField(body, "password", 200);
    const address = request.ip;
    const admission = await ctx.throttle.admit(userName, address);
    // Under the account the throttle counted it against, with the name as typed.
    const guess = { userName: accountKey(userName) };
    const typed = `as ${JSON.stringify(userName)}`;
    if ("retryAfterMs" in admission) {
      await record(request, { event: "throttled", ...guess, detail: typed });
      ctx.log.info(`sign-in throttled for ${JSON.stringify(userName)} from ${address}`);
      reply.header("Retry-After", String(Math.ceil(admission.retryAfterMs / 1000)));
      return sendError(reply, 429, "Too many failed sign-ins; try again later");
    }
    const checked = await check(userName, password);
    await ctx.throttle.settle(admission.attemptId, "role" in checked);
    if ("failure" in checked) {
      const { failure } = checked;
      await record(request, { event: "sign-in-failed", ...guess, detail: `${failure} ${typed}` });
      ctx.log.info(`sign-in failed for ${JSON.stringify(userName)} from ${address}: ${failure}`);
      return sendError(reply, 401, "Wrong user name or password", "wrongSignIn");
    }
    await beginSession(ctx, request, reply, userName);
    const answer: SessionWire = {
      userName,
      role: checked.role,
      idleMinutes: ctx.config.sessionIdleMinutes,
      lateAfterMinutes: ctx.config.lateAfterMinutes,
    };
    return answer;
  });

  serve(app, API.session, async (request, reply) => {
    const user = await sessionUser(ctx, request);
    if (user === undefined) return sendNotSignedIn(ctx, request, reply);
    const answer: SessionWire = {
      userName: user.userName,
      role: user.role,
      idleMinutes: ctx.config.sessionIdleMinutes,
      lateAfterMinutes: ctx.config.lateAfterMinutes,
      ...(user.providerId ? { providerId: user.providerId } : {}),
    };
    return answer;
  });

  const signOut = async (request: FastifyRequest, reply: FastifyReply, everywhere: boolean) => {
    const found = await ctx.sessions.find(sessionToken(request, ctx.config));
    const userName = (await userOf(ctx, request, found))?.userName;
    if (userName !== undefined) {
      request.userName = userName;
      if (everywhere) {
        await ctx.sessions.endAll(userName);
        ctx.events.endStreamsOf(userName);
      }
      const event = everywhere ? "sign-out-everywhere" : "sign-out";
      await record(request, { event, userName });
    }
    await endSession(ctx, sessionToken(request, ctx.config));
    reply.header("Set-Cookie", clearedSessionCookie(secureCookie(request, ctx.config)));
    // The provider would sign the browser straight back in at the next "Sign in with …".
    const issuer = found && "issuer" in found ? found.issuer : undefined;
    const provider = [ctx.oidc, ctx.smart].find((client) => client && client.issuer === issuer);
    const signOutUrl = await provider?.endSessionUrl(`${ctx.publicUrl()}/app/`);
    if (!signOutUrl) return reply.code(204).send();
    const answer: SignedOutWire = { signOutUrl };
    return answer;
  };

  // Asked by an open screen before it warns of the idle limit: other tabs may have used the session.
  serve(app, API.sessionIdle, async (request, reply) => {
    const left = await ctx.sessions.idleLeft(sessionToken(request, ctx.config));
    if (left === undefined || "expiredFor" in left) {
      await userOf(ctx, request, left);
      return sendNotSignedIn(ctx, request, reply);
    }
    const answer: SessionIdleWire = { idleEndsInMs: left.leftMs };
    return answer;
  });

  serve(app, API.signOut, (request, reply) => signOut(request, reply, false));
  serve(app, API.signOutEverywhere, (request, reply) => signOut(request, reply, true));
}

/**
 * The one end of every sign-in, by password or through an identity provider (`origin`): the
 * access log's row, then a new session in place of any the browser held, and its cookie.
 */
export async function beginSession(
  ctx: Pick<ServerContext, "appStore" | "clock" | "config" | "events" | "sessions">,
  request: FastifyRequest,
  reply: FastifyReply,
  userName: string,
  origin: SessionOrigin = {},
  /** Added to the access log row's detail: what the identity provider's role claim did. */
  note?: string,
): Promise<void> {
  await ctx.appStore.accessLog.pruneAccessLog(accessLogCutoff(ctx.config, ctx.clock));
  const detail = [origin.issuer && `through ${origin.issuer}`, note].filter(Boolean).join("; ");
  await ctx.appStore.accessLog.addAccessEntry(
    accessEntry(ctx.clock, request, {
      event: "sign-in",
      userName,
      ...(detail ? { detail } : {}),
    }),
  );
  request.userName = userName;
  await endSession(ctx, sessionToken(request, ctx.config));
  const token = await ctx.sessions.create(userName, origin);
  reply.header("Set-Cookie", sessionCookie(token, secureCookie(request, ctx.config)));
}

/** Ends the session and, at once, its change streams. */
async function endSession(
  ctx: Pick<ServerContext, "events" | "sessions">,
  token: string | undefined,
): Promise<void> {
  await ctx.sessions.end(token);
  if (token) ctx.events.endSession(token);
}
