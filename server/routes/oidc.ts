// Sign-in through the practice's OpenID provider: the sign-in screen's options, the start that
// sends the browser to the provider, and the callback that turns its answer into a session.
import type { FastifyInstance } from "fastify";
import type { SignInOptionsWire } from "../../kit/data/contract";
import { OidcFailure } from "../auth/oidc/OidcClient";
import type { ServerContext } from "../context";
import { sendError } from "../http/errors";
import { sendSignInProblem } from "../http/signInProblemPage";
import { bag } from "../http/validate";
import { SMART_START_PATH } from "./smartLaunch";
import { answerCallback, returnPath, sendToProvider } from "./signInFlow";
import { API } from "../../kit/data/contract";
import { serve } from "../http/serve";

/**
 * One constant serves as the registered route, the redirect address given to the provider and the
 * path handed to answerCallback, so the three cannot drift apart.
 */
export const OIDC_CALLBACK_PATH = "/api/oidc/callback";

/**
 * config and the heading are read once at registration, while ctx.oidc is looked up on each
 * request; without a client, both the start and the callback answer 404.
 */
export function oidcRoutes(
  app: FastifyInstance,
  ctx: Pick<
    ServerContext,
    "appStore" | "clock" | "config" | "events" | "log" | "oidc" | "publicUrl" | "sessions" | "smart"
  >,
): void {
  const { config } = ctx;
  const heading = `Signing in with ${config.practiceName} did not work`;

  serve(app, API.signInOptions, async () => {
    // A practice whose FHIR server is its identity provider signs in there.
    const startUrl = ctx.oidc ? "/api/oidc/start" : ctx.smart ? SMART_START_PATH : undefined;
    // With neither OIDC nor SMART set up, startUrl is undefined and the spread adds nothing, so
    // the answer has no provider key at all.
    const answer: SignInOptionsWire = {
      password: config.passwordSignIn,
      ...(startUrl
        ? {
            provider: {
              label: `Sign in with ${config.practiceName}`,
              practiceName: config.practiceName,
              startUrl,
            },
          }
        : {}),
    };
    return answer;
  });

  app.get("/api/oidc/start", async (request, reply) => {
    const oidc = ctx.oidc;
    if (!oidc) return sendError(reply, 404, "No identity provider is set up (OIDC_ISSUER)");
    // Checked before begin, so a refused returnTo ends with a 400 and no sign-in is started.
    const returnTo = returnPath(bag(request.query).returnTo);
    if (!returnTo) return sendError(reply, 400, "returnTo must be a path of this app");
    try {
      const { url, checks } = await oidc.begin(ctx.publicUrl() + OIDC_CALLBACK_PATH);
      // The await keeps a rejection from sendToProvider inside this try. returnTo and kind come
      // after the spread, so they win over fields of the same name in checks.
      return await sendToProvider(ctx, request, reply, url, { ...checks, returnTo, kind: "oidc" });
    } catch (error) {
      // An OidcFailure becomes a problem page with its own status; anything else goes on to
      // Fastify's error handling.
      if (!(error instanceof OidcFailure)) throw error;
      ctx.log.error(`sign-in through ${oidc.issuer} could not start: ${error.message}`);
      return sendSignInProblem(reply, error.status, heading, error.message);
    }
  });

  app.get(OIDC_CALLBACK_PATH, async (request, reply) => {
    const oidc = ctx.oidc;
    if (!oidc) return sendError(reply, 404, "No identity provider is set up (OIDC_ISSUER)");
    return answerCallback(ctx, request, reply, {
      client: oidc,
      rules: config.oidc!,
      kind: "oidc",
      callbackPath: OIDC_CALLBACK_PATH,
      heading,
    });
  });
}
