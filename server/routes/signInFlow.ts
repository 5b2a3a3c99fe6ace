// A sign-in sent to an authorization server and back: the flow kept under a cookie while the
// browser is there, and the answer turned into a staff account's session.
import { hash, randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { SessionOrigin } from "../appStore/sessionRecords";
import type { FlowLimits, SignInFlow } from "../appStore/identities";
import type { OidcClient, SignInClaims } from "../auth/oidc/OidcClient";
import { OidcFailure } from "../auth/oidc/OidcClient";
import { staffAccountFor } from "../auth/oidc/staffAccount";
import type { AccountRules } from "../settings/identitySettings";
import type { ServerContext } from "../context";
import { readCookie, secureCookie } from "../http/cookies";
import { sendError } from "../http/errors";
import { sendSignInProblem } from "../http/signInProblemPage";
import { accessEntry } from "./recordAccess";
import { beginSession } from "./session";

/** How long a sign-in may stay at the provider. */
export const SIGN_IN_FLOW_MINUTES = 10;
/** Sign-ins under way at once: enough for a practice's desks behind one address, not a flood. */
export const SIGN_IN_FLOW_LIMITS: FlowLimits = { perAddress: 20, total: 10_000 };
const FLOW_COOKIE = "vt_sign_in";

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

/**
 * An app path to come back to, with anything outside printable ASCII percent-encoded so that it
 * can stand in a Location header; anything else (another site, "//host", a lone surrogate) is
 * refused.
 */
export function returnPath(value: unknown): string | undefined {
  if (value === undefined || value === "") return "/app/";
  if (typeof value !== "string" || value.length > 500) return undefined;
  if (!/^\/(?![/\\])[^\s\\]*$/.test(value)) return undefined;
  try {
    return value.replace(/[^\x21-\x7e]+/gu, (run) => encodeURIComponent(run));
  } catch {
    return undefined;
  }
}

const hashId = (id: string) => hash("sha256", id, "hex");

/** Keeps the flow under a new random cookie and sends the browser to `url`. */
export async function sendToProvider(
  ctx: Pick<ServerContext, "appStore" | "clock" | "config" | "log">,
  request: FastifyRequest,
  reply: FastifyReply,
  url: string,
  flow: Omit<SignInFlow, "createdAt" | "address">,
) {
  const now = ctx.clock.now();
  const id = randomBytes(32).toString("base64url");
  const lifetime = SIGN_IN_FLOW_MINUTES * 60_000;
  const kept = await ctx.appStore.identities.saveSignInFlow(
    hashId(id),
    { ...flow, createdAt: now, address: request.ip },
    now - lifetime,
    SIGN_IN_FLOW_LIMITS,
  );
  if (!kept.saved) {
    ctx.log.info(`sign-in start from ${request.ip} refused: too many sign-ins under way`);
    reply.header(
      "Retry-After",
      String(Math.max(1, Math.ceil((kept.oldest + lifetime - now) / 1000))),
    );
    return sendError(reply, 429, "Too many sign-ins are under way; try again shortly");
  }
  reply.header(
    "Set-Cookie",
    flowCookie(id, secureCookie(request, ctx.config), SIGN_IN_FLOW_MINUTES * 60),
  );
  return reply.redirect(url, 303);
}

/** The flow the browser's cookie names, of this kind, taken (it serves once); the cookie goes. */
async function takeFlow(
  ctx: Pick<ServerContext, "appStore" | "clock" | "config">,
  request: FastifyRequest,
  reply: FastifyReply,
  kind: SignInFlow["kind"],
): Promise<SignInFlow | undefined> {
  const secure = secureCookie(request, ctx.config);
  const id = readCookie(request.headers.cookie, flowCookieName(secure));
  reply.header("Set-Cookie", flowCookie("", secure, 0));
  if (!id || !/^[A-Za-z0-9_-]{43}$/.test(id)) return undefined;
  const flow = await ctx.appStore.identities.takeSignInFlow(
    hashId(id),
    ctx.clock.now() - SIGN_IN_FLOW_MINUTES * 60_000,
  );
  return flow?.kind === kind ? flow : undefined;
}

/** What a checked answer adds to the session and where it leads, or why it is refused. */
export type AfterSignIn = (
  claims: SignInClaims,
  tokenAnswer: Readonly<Record<string, unknown>>,
  flow: SignInFlow,
) => Promise<
  { readonly providerId?: string; readonly returnTo: string } | { readonly refused: OidcFailure }
>;

export interface CallbackOptions {
  readonly client: OidcClient;
  readonly rules: AccountRules;
  readonly kind: SignInFlow["kind"];
  readonly callbackPath: string;
  /** The problem page's heading. */
  readonly heading: string;
  readonly after?: AfterSignIn;
}

/**
 * The provider's answer at the callback: the flow the cookie names, the code redeemed and the
 * ID token checked, the staff account found, then the session. Each refusal is in the access
 * log and on a page that says why.
 */
export async function answerCallback(
  ctx: Pick<
    ServerContext,
    "appStore" | "clock" | "config" | "events" | "log" | "publicUrl" | "sessions"
  >,
  request: FastifyRequest,
  reply: FastifyReply,
  { client, rules, kind, callbackPath, heading, after }: CallbackOptions,
) {
  const address = request.ip;
  const refuse = async (status: number, reason: string, userName = "(unknown)") => {
    await ctx.appStore.accessLog.addAccessEntry(
      accessEntry(ctx.clock, request, {
        event: "sign-in-failed",
        userName,
        detail: `through ${client.issuer}: ${reason}`,
      }),
    );
    ctx.log.info(`sign-in through ${client.issuer} failed from ${address}: ${reason}`);
    return sendSignInProblem(reply, status, heading, reason);
  };
  const flow = await takeFlow(ctx, request, reply, kind);
  if (!flow) {
    return refuse(400, "This sign-in expired or was already used; please start it again.");
  }
  const query = request.url.slice(request.url.indexOf("?") + 1 || request.url.length);
  const callbackUrl = new URL(`${ctx.publicUrl()}${callbackPath}?${query}`);
  let answer;
  try {
    answer = await client.finish(callbackUrl, flow);
  } catch (error) {
    if (!(error instanceof OidcFailure)) throw error;
    return refuse(error.status, error.message);
  }
  const { claims, tokenAnswer } = answer;
  const who = typeof claims.email === "string" ? claims.email : claims.sub;
  const then = after
    ? await after(claims, tokenAnswer, flow)
    : { returnTo: flow.returnTo, providerId: undefined };
  if ("refused" in then) return refuse(then.refused.status, then.refused.message, who);
  const outcome = await staffAccountFor(ctx.appStore, rules, claims, ctx.clock.now());
  if ("refused" in outcome) {
    return refuse(403, `No staff account may sign in with this identity: ${outcome.refused}.`, who);
  }
  // Checked again here: a flow kept by an earlier release may hold a path no header can carry.
  const returnTo = returnPath(then.returnTo) ?? "/app/";
  const { user, role, roleNote } = outcome;
  // With a role claim the provider says who may do what, at each sign-in.
  if (user.role !== role) await ctx.appStore.setUserRole(user.userName, role);
  const origin: SessionOrigin = {
    issuer: client.issuer,
    ...(then.providerId ? { providerId: then.providerId } : {}),
  };
  await beginSession(ctx, request, reply, user.userName, origin, roleNote);
  return reply.redirect(returnTo, 303);
}
