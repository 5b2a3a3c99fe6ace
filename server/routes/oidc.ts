// Sign-in through the practice's OpenID provider: the sign-in screen's options, the start that
// sends the browser to the provider, and the callback that turns its answer into a session.
import { hash, randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { SignInOptionsWire } from "../../kit/data/contract";
import type { SignInFlow } from "../appStore/identities";
import { OidcFailure } from "../auth/oidc/OidcClient";
import { staffAccountFor } from "../auth/oidc/staffAccount";
import type { ServerContext } from "../context";
import { readCookie, secureCookie } from "../http/cookies";
import { sendError } from "../http/errors";
import { sendSignInProblem } from "../http/signInProblemPage";
import { bag } from "../http/validate";
import { beginSession } from "./session";

/** How long a sign-in may stay at the provider. */
export const SIGN_IN_FLOW_MINUTES = 10;
const FLOW_COOKIE = "vt_sign_in";
export const OIDC_CALLBACK_PATH = "/api/oidc/callback";

const flowCookieName = (secure: boolean) => (secure ? `__Host-${FLOW_COOKIE}` : FLOW_COOKIE);

/**
 * Lax, unlike the session's: the provider sends the browser back from another site, and a
 * Strict cookie would stay behind.
 */
function flowCookie(value: string, secure: boolean, maxAge: number): string {
  return [`${flowCookieName(secure)}=${value}`, "HttpOnly", "SameSite=Lax", "Path=/"]
    .concat(`Max-Age=${maxAge}`, secure ? ["Secure"] : [])
    .join("; ");
}

/** An app path to come back to; anything else (another site, "//host") is refused. */
export function returnPath(value: unknown): string | undefined {
  if (value === undefined || value === "") return "/app/";
  if (typeof value !== "string" || value.length > 500) return undefined;
  return /^\/(?![/\\])[^\s\\]*$/.test(value) ? value : undefined;
}

const hashId = (id: string) => hash("sha256", id, "hex");

/** Keeps the flow under a new random cookie and sends the browser to `url`. */
export async function sendToProvider(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  url: string,
  flow: Omit<SignInFlow, "createdAt">,
) {
  const now = ctx.clock.now();
  const id = randomBytes(32).toString("base64url");
  await ctx.appStore.saveSignInFlow(
    hashId(id),
    { ...flow, createdAt: now },
    now - SIGN_IN_FLOW_MINUTES * 60_000,
  );
  reply.header(
    "Set-Cookie",
    flowCookie(id, secureCookie(request, ctx.config), SIGN_IN_FLOW_MINUTES * 60),
  );
  return reply.redirect(url, 303);
}

/** The flow the browser's cookie names, of this kind, taken (it serves once); the cookie goes. */
export async function takeFlow(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  kind: SignInFlow["kind"],
): Promise<SignInFlow | undefined> {
  const secure = secureCookie(request, ctx.config);
  const id = readCookie(request.headers.cookie, flowCookieName(secure));
  reply.header("Set-Cookie", flowCookie("", secure, 0));
  if (!id || !/^[A-Za-z0-9_-]{43}$/.test(id)) return undefined;
  const flow = await ctx.appStore.takeSignInFlow(
    hashId(id),
    ctx.clock.now() - SIGN_IN_FLOW_MINUTES * 60_000,
  );
  return flow?.kind === kind ? flow : undefined;
}

export function oidcRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { config } = ctx;
  const heading = `Signing in with ${config.practiceName} did not work`;

  app.get("/api/sign-in-options", async () => {
    const answer: SignInOptionsWire = {
      password: config.passwordSignIn,
      ...(ctx.oidc
        ? {
            provider: { label: `Sign in with ${config.practiceName}`, startUrl: "/api/oidc/start" },
          }
        : {}),
    };
    return answer;
  });

  app.get("/api/oidc/start", async (request, reply) => {
    const oidc = ctx.oidc;
    if (!oidc) return sendError(reply, 404, "No identity provider is set up (OIDC_ISSUER)");
    const returnTo = returnPath(bag(request.query).returnTo);
    if (!returnTo) return sendError(reply, 400, "returnTo must be a path of this app");
    try {
      const { url, checks } = await oidc.begin(ctx.publicUrl() + OIDC_CALLBACK_PATH);
      return await sendToProvider(ctx, request, reply, url, { ...checks, returnTo, kind: "oidc" });
    } catch (error) {
      if (!(error instanceof OidcFailure)) throw error;
      ctx.log.error(`sign-in through ${oidc.issuer} could not start: ${error.message}`);
      return sendSignInProblem(reply, error.status, heading, error.message);
    }
  });

  app.get(OIDC_CALLBACK_PATH, async (request, reply) => {
    const oidc = ctx.oidc;
    if (!oidc) return sendError(reply, 404, "No identity provider is set up (OIDC_ISSUER)");
    const address = request.ip;
    const refuse = async (status: number, reason: string, userName = "(unknown)") => {
      await ctx.appStore.addAccessEntry({
        at: new Date(ctx.clock.now()).toISOString(),
        event: "sign-in-failed",
        userName,
        address,
        detail: `through ${oidc.issuer}: ${reason}`,
      });
      ctx.log.info(`sign-in through ${oidc.issuer} failed from ${address}: ${reason}`);
      return sendSignInProblem(reply, status, heading, reason);
    };
    const flow = await takeFlow(ctx, request, reply, "oidc");
    if (!flow) {
      return refuse(400, "This sign-in expired or was already used; please start it again.");
    }
    const query = request.url.slice(request.url.indexOf("?") + 1 || request.url.length);
    const callbackUrl = new URL(`${ctx.publicUrl()}${OIDC_CALLBACK_PATH}?${query}`);
    let claims;
    try {
      ({ claims } = await oidc.finish(callbackUrl, flow));
    } catch (error) {
      if (!(error instanceof OidcFailure)) throw error;
      return refuse(error.status, error.message);
    }
    const outcome = await staffAccountFor(ctx.appStore, config.oidc!, claims, ctx.clock.now());
    const who = typeof claims.email === "string" ? claims.email : claims.sub;
    if ("refused" in outcome) {
      return refuse(
        403,
        `No staff account may sign in with this identity: ${outcome.refused}.`,
        who,
      );
    }
    const { user, role } = outcome;
    // With a role claim the provider says who may do what, at each sign-in.
    if (config.oidc?.roleClaim && user.role !== role) {
      await ctx.appStore.setUserRole(user.userName, role);
    }
    await beginSession(ctx, request, reply, user.userName, oidc.issuer);
    return reply.redirect(flow.returnTo, 303);
  });
}
