// A real OpenID provider and OAuth server (oidc-provider) on a free loopback port, for tests of
// sign-ins that need one: SMART Backend Services, client secrets, staff sign-in.
import { generateKeyPairSync } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import Provider, { errors } from "oidc-provider";
import type { ClientMetadata, Configuration, KoaContextWithOIDC } from "oidc-provider";

export interface OidcProvider {
  /** e.g. http://127.0.0.1:40123 */
  readonly issuer: string;
  readonly tokenUrl: string;
  readonly provider: Provider;
  /** Whether an `Authorization: Bearer …` header holds a client-credentials token it granted. */
  grantedToken(authorization: string | undefined): Promise<boolean>;
  /** Tokens granted so far. */
  readonly grants: number;
  /** Rewrites the token endpoint's JSON answers while set (launch context, a forged ID token). */
  tokenAnswer:
    | ((
        body: Record<string, unknown>,
      ) => Record<string, unknown> | Promise<Record<string, unknown>>)
    | undefined;
  close(): Promise<void>;
}

/** Each launch id the practice system handed out, and what its token answer adds. */
export type LaunchContexts = ReadonlyMap<string, Readonly<Record<string, unknown>>>;

/** A provider's port, open before its configuration is known (it may name the app's address). */
export interface ReservedOidcProvider {
  readonly issuer: string;
  /** With `launches`, a code granted for a launch carries its context to the token answer. */
  start(configuration: Configuration, launches?: LaunchContexts): OidcProvider;
  close(): Promise<void>;
}

/**
 * Listens at once and answers 503 until `start`: a staff sign-in test knows the app's redirect
 * address only once the app listens, and the app needs the issuer to start.
 */
export async function reserveOidcProvider(): Promise<ReservedOidcProvider> {
  let handle: http.RequestListener = (_request, response) => response.writeHead(503).end();
  const server = http.createServer((request, response) => handle(request, response));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return {
    issuer,
    close,
    start(given, launches) {
      // Its own signing key, so that it never falls back to its shared development keys.
      const signing = generateKeyPairSync("rsa", { modulusLength: 2048 }).privateKey;
      const provider = new Provider(issuer, {
        jwks: { keys: [{ ...signing.export({ format: "jwk" }), alg: "RS256", use: "sig" }] },
        ...given,
      });
      let grants = 0;
      provider.on("client_credentials.saved", () => grants++);
      const launchOfCode = new Map<string, string>();
      provider.on("authorization.success", (ctx, out) => {
        const launch = ctx.oidc.params?.launch;
        const code = out?.code;
        if (typeof code === "string" && typeof launch === "string") launchOfCode.set(code, launch);
      });
      const started: OidcProvider = {
        issuer,
        tokenUrl: `${issuer}/token`,
        provider,
        tokenAnswer: undefined,
        async grantedToken(authorization) {
          const value = /^Bearer (\S+)$/.exec(authorization ?? "")?.[1];
          if (!value) return false;
          const token = await provider.ClientCredentials.find(value);
          return token !== undefined && !token.isExpired;
        },
        get grants() {
          return grants;
        },
        close,
      };
      provider.use(async (ctx, next) => {
        await next();
        if (ctx.path !== "/token" || ctx.status !== 200 || typeof ctx.body !== "object") return;
        const code = (ctx as KoaContextWithOIDC).oidc?.params?.code;
        const launch = typeof code === "string" ? launchOfCode.get(code) : undefined;
        const context = launch === undefined ? undefined : launches?.get(launch);
        if (context) ctx.body = { ...(ctx.body as object), ...context };
        const rewrite = started.tokenAnswer;
        if (rewrite) ctx.body = await rewrite(ctx.body as Record<string, unknown>);
      });
      handle = provider.callback();
      return started;
    },
  };
}

/** Starts a provider with `configuration`, which may depend on the issuer it will have. */
export async function startOidcProvider(
  configuration: Configuration | ((issuer: string) => Configuration),
): Promise<OidcProvider> {
  const reserved = await reserveOidcProvider();
  return reserved.start(
    typeof configuration === "function" ? configuration(reserved.issuer) : configuration,
  );
}

export interface StaffSignInOptions {
  readonly clients: ClientMetadata[];
  /** Claims of each account by its login (the development login page takes any password). */
  readonly accounts: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
  /** Claims released by each scope; default: e-mail and name. */
  readonly claims?: Configuration["claims"];
}

/**
 * A provider as staff sign in at it: its development login and consent pages, code flow with
 * PKCE, the accounts given, RP-initiated logout (on by default).
 */
export function staffSignInConfiguration({
  clients,
  accounts,
  claims,
}: StaffSignInOptions): Configuration {
  return {
    clients,
    pkce: { required: () => true },
    ttl: {
      AccessToken: 600,
      AuthorizationCode: 60,
      Grant: 3600,
      IdToken: 600,
      Interaction: 600,
      Session: 3600,
    },
    claims: claims ?? {
      openid: ["sub"],
      email: ["email", "email_verified"],
      profile: ["name", "preferred_username"],
    },
    async findAccount(_ctx, sub) {
      const found = accounts[sub];
      if (!found) return undefined;
      return { accountId: sub, claims: async () => ({ ...found, sub }) };
    },
    features: { devInteractions: { enabled: true } },
  };
}

export interface SmartLaunchOptions extends StaffSignInOptions {
  /** The FHIR server it authorizes for: a request's `aud` must name it. */
  readonly fhirBase: string;
  readonly launches: LaunchContexts;
}

/**
 * A practice system's authorization server as SMART apps meet it: the staff sign-in above, the
 * `launch` scope and parameter (a launch id it handed out), `aud`, `fhirUser` and read scopes.
 */
export function smartLaunchConfiguration(options: SmartLaunchOptions): Configuration {
  const base = staffSignInConfiguration(options);
  return {
    ...base,
    scopes: ["openid", "offline_access", "launch", "user/*.rs"],
    claims: { ...base.claims, fhirUser: ["fhirUser"] },
    extraParams: {
      launch(_ctx, value) {
        if (value !== undefined && !options.launches.has(value as string)) {
          throw new errors.InvalidRequest("unknown launch");
        }
      },
      aud(_ctx, value) {
        if (value !== options.fhirBase) throw new errors.InvalidTarget("aud is not this server's");
      },
    },
  };
}

/** The SMART configuration a FHIR server publishes for the provider at `issuer`. */
export function smartConfigurationOf(issuer: string): Record<string, unknown> {
  return {
    issuer,
    jwks_uri: `${issuer}/jwks`,
    authorization_endpoint: `${issuer}/auth`,
    token_endpoint: `${issuer}/token`,
    userinfo_endpoint: `${issuer}/me`,
    end_session_endpoint: `${issuer}/session/end`,
    code_challenge_methods_supported: ["S256"],
    capabilities: ["launch-ehr", "launch-standalone", "client-public", "sso-openid-connect"],
  };
}
