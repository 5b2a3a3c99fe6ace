// The app opened from the practice system (SMART App Launch), and sign-in through the FHIR
// server's OAuth without a launch: the identity provider's code flow, with the FHIR server's
// SMART configuration, ending on the patient or appointment the practice system had in hand.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { SignInFlow } from "../appStore/identities";
import { OidcFailure } from "../auth/oidc/OidcClient";
import {
  LaunchContextError,
  launchTarget,
  practitionerOf,
  targetPath,
} from "../auth/smart/launchContext";
import type { ServerContext } from "../context";
import { sendSignInProblem } from "../http/signInProblemPage";
import { bag } from "../http/validate";
import { answerCallback, returnPath, sendToProvider } from "./signInFlow";
import type { AfterSignIn } from "./signInFlow";

export const SMART_START_PATH = "/api/smart/start";
export const SMART_CALLBACK_PATH = "/api/smart/callback";

const LAUNCH_PATTERN = /^[\x21-\x7e]{1,1000}$/;

/** The same base with or without a trailing slash. */
const sameBase = (a: string, b: string) => a.replace(/\/+$/, "") === b.replace(/\/+$/, "");

export function smartRoutes(
  app: FastifyInstance,
  ctx: Pick<
    ServerContext,
    | "appStore"
    | "clock"
    | "config"
    | "events"
    | "log"
    | "practice"
    | "publicUrl"
    | "sessions"
    | "smart"
  >,
): void {
  const heading = "Opening the schedule from the practice system did not work";
  const notSetUp = "This server is not set up to open from the practice system (SMART_CLIENT_ID).";

  async function begin(
    request: FastifyRequest,
    reply: FastifyReply,
    flow: Pick<SignInFlow, "returnTo">,
    launch?: string,
  ) {
    const smart = ctx.smart!;
    const scopes = ctx.config.smart!.scopes;
    try {
      const { url, checks } = await smart.begin(ctx.publicUrl() + SMART_CALLBACK_PATH, {
        scope: launch === undefined ? scopes : `launch ${scopes}`,
        // The FHIR server the token is for: an authorization server refuses one it does not serve.
        aud: smart.issuer,
        ...(launch === undefined ? {} : { launch }),
      });
      return await sendToProvider(ctx, request, reply, url, { ...checks, ...flow, kind: "smart" });
    } catch (error) {
      if (!(error instanceof OidcFailure)) throw error;
      ctx.log.error(`sign-in through ${smart.issuer} could not start: ${error.message}`);
      return sendSignInProblem(reply, error.status, heading, error.message);
    }
  }

  app.get("/launch", async (request, reply) => {
    if (!ctx.smart) return sendSignInProblem(reply, 404, heading, notSetUp);
    const { iss, launch } = bag(request.query);
    if (typeof iss !== "string" || iss === "") {
      return sendSignInProblem(reply, 400, heading, "The launch names no FHIR server (iss).");
    }
    if (!sameBase(iss, ctx.smart.issuer)) {
      ctx.log.info(`launch from ${JSON.stringify(iss.slice(0, 200))} refused`);
      return sendSignInProblem(
        reply,
        403,
        heading,
        `This schedule opens only from the practice system at ${ctx.smart.issuer}.`,
      );
    }
    if (typeof launch !== "string" || !LAUNCH_PATTERN.test(launch)) {
      return sendSignInProblem(reply, 400, heading, "The launch carries no launch id.");
    }
    // Where it leads is known only from the token answer.
    return begin(request, reply, { returnTo: "/app/" }, launch);
  });

  app.get(SMART_START_PATH, async (request, reply) => {
    if (!ctx.smart) return sendSignInProblem(reply, 404, heading, notSetUp);
    const returnTo = returnPath(bag(request.query).returnTo);
    if (!returnTo) {
      return sendSignInProblem(reply, 400, heading, "returnTo must be a path of this app");
    }
    return begin(request, reply, { returnTo });
  });

  const after: AfterSignIn = async (claims, tokenAnswer, flow) => {
    const base = ctx.smart!.issuer;
    let returnTo = flow.returnTo;
    try {
      const target = launchTarget(tokenAnswer, base);
      if (!("schedule" in target)) returnTo = targetPath(target);
    } catch (error) {
      if (!(error instanceof LaunchContextError)) throw error;
      return { refused: new OidcFailure(502, error.message) };
    }
    return { returnTo, providerId: await providerOf(claims.fhirUser, base) };
  };

  /** The practice's provider of the `fhirUser` Practitioner's id, when the practice has one. */
  async function providerOf(fhirUser: unknown, base: string): Promise<string | undefined> {
    const id = practitionerOf(fhirUser, base);
    if (id === undefined) return undefined;
    try {
      const providers = await ctx.practice.providers();
      return providers.some((provider) => provider.id === id) ? id : undefined;
    } catch (error) {
      // Only the schedule's first filter depends on it: the sign-in goes on without.
      ctx.log.info(`the providers could not be read at sign-in: ${(error as Error).message}`);
      return undefined;
    }
  }

  app.get(SMART_CALLBACK_PATH, async (request, reply) => {
    if (!ctx.smart) return sendSignInProblem(reply, 404, heading, notSetUp);
    return answerCallback(ctx, request, reply, {
      client: ctx.smart,
      rules: ctx.config.smart!,
      kind: "smart",
      callbackPath: SMART_CALLBACK_PATH,
      heading,
      after,
    });
  });
}
