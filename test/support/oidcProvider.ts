// A real OpenID provider and OAuth server (oidc-provider) on a free loopback port, for tests.
import http from "node:http";
import type { AddressInfo } from "node:net";
import Provider from "oidc-provider";
import type { ClientMetadata, Configuration, JWK } from "oidc-provider";

export interface OidcProviderOptions {
  readonly clients: ClientMetadata[];
  /** Claims of each account by its login (the development login page takes any password). */
  readonly accounts?: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
  /** Merged over the defaults below. */
  readonly configuration?: Configuration;
  /** Private signing keys; default: one the provider makes. A test that forges tokens sets it. */
  readonly signingKeys?: JWK[];
}

export interface TestOidcProvider {
  /** The issuer, e.g. http://127.0.0.1:40123 */
  readonly issuer: string;
  readonly provider: Provider;
  /** Rewrites the token endpoint's JSON answers while set (launch context, a forged ID token). */
  tokenAnswer:
    | ((
        body: Record<string, unknown>,
      ) => Record<string, unknown> | Promise<Record<string, unknown>>)
    | undefined;
  close(): Promise<void>;
}

/** A provider's port, open before its clients are known (they name the app's address). */
export interface ReservedOidcProvider {
  readonly issuer: string;
  start(options: OidcProviderOptions): TestOidcProvider;
  close(): Promise<void>;
}

/**
 * Listens first and answers 503 until `start`: the app's redirect address is known only once
 * it listens, and the app needs the issuer to start.
 */
export async function reserveOidcProvider(): Promise<ReservedOidcProvider> {
  let handler: http.RequestListener = (_request, response) => {
    response.writeHead(503).end();
  };
  const server = http.createServer((request, response) => handler(request, response));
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
    start({ clients, accounts = {}, configuration = {}, signingKeys }) {
      const provider = new Provider(issuer, {
        clients,
        ...(signingKeys ? { jwks: { keys: signingKeys } } : {}),
        pkce: { required: () => true },
        ttl: {
          AccessToken: 600,
          AuthorizationCode: 60,
          Grant: 3600,
          IdToken: 600,
          Interaction: 600,
          Session: 3600,
        },
        claims: {
          openid: ["sub"],
          email: ["email", "email_verified"],
          profile: ["name", "preferred_username"],
        },
        async findAccount(_ctx, sub) {
          const claims = accounts[sub];
          if (!claims) return undefined;
          return { accountId: sub, claims: async () => ({ ...claims, sub }) };
        },
        ...configuration,
        features: { devInteractions: { enabled: true }, ...configuration.features },
      });
      const test: TestOidcProvider = { issuer, provider, tokenAnswer: undefined, close };
      provider.use(async (ctx, next) => {
        await next();
        const rewrite = test.tokenAnswer;
        if (
          rewrite &&
          ctx.path === "/token" &&
          ctx.status === 200 &&
          typeof ctx.body === "object"
        ) {
          ctx.body = await rewrite(ctx.body as Record<string, unknown>);
        }
      });
      handler = provider.callback();
      return test;
    },
  };
}
