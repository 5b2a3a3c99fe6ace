// A real OpenID provider and OAuth server (oidc-provider) on a free loopback port, for tests of
// sign-ins that need one: SMART Backend Services, client secrets, staff sign-in.
import { generateKeyPairSync } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import Provider from "oidc-provider";
import type { Configuration } from "oidc-provider";

export interface OidcProvider {
  /** e.g. http://127.0.0.1:40123 */
  readonly issuer: string;
  readonly tokenUrl: string;
  readonly provider: Provider;
  /** Whether an `Authorization: Bearer …` header holds a client-credentials token it granted. */
  grantedToken(authorization: string | undefined): Promise<boolean>;
  /** Tokens granted so far. */
  readonly grants: number;
  close(): Promise<void>;
}

/** Starts a provider with `configuration`, which may depend on the issuer it will have. */
export async function startOidcProvider(
  configuration: Configuration | ((issuer: string) => Configuration),
): Promise<OidcProvider> {
  let handle: http.RequestListener = (_request, response) => response.writeHead(503).end();
  const server = http.createServer((request, response) => handle(request, response));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const given = typeof configuration === "function" ? configuration(issuer) : configuration;
  // Its own signing key, so that it never falls back to its shared development keys.
  const signing = generateKeyPairSync("rsa", { modulusLength: 2048 }).privateKey;
  const provider = new Provider(issuer, {
    jwks: { keys: [{ ...signing.export({ format: "jwk" }), alg: "RS256", use: "sig" }] },
    ...given,
  });
  let grants = 0;
  provider.on("client_credentials.saved", () => grants++);
  handle = provider.callback();
  return {
    issuer,
    tokenUrl: `${issuer}/token`,
    provider,
    async grantedToken(authorization) {
      const value = /^Bearer (\S+)$/.exec(authorization ?? "")?.[1];
      if (!value) return false;
      const token = await provider.ClientCredentials.find(value);
      return token !== undefined && !token.isExpired;
    },
    get grants() {
      return grants;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
