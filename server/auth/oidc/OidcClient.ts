// The app as a client of the practice's OpenID provider: discovery, the authorization request
// with PKCE, state and nonce, and the checked answer. openid-client does every check.
import { createPrivateKey } from "node:crypto";
import fs from "node:fs";
import * as client from "openid-client";
import { importPKCS8 } from "jose";
import { ConfigError, isLoopback } from "../../settings/setting";
import type { IdentityClientSettings } from "../../settings/identitySettings";

/** What the browser carries between the start and the provider's answer. */
export interface SignInChecks {
  readonly state: string;
  readonly nonce: string;
  readonly codeVerifier: string;
}

/** The claims of a checked sign-in: the ID token's, completed from the userinfo endpoint. */
export type SignInClaims = Readonly<Record<string, unknown>> & {
  readonly iss: string;
  readonly sub: string;
};

/** Why a sign-in through the provider did not happen, as an HTTP status and a reason. */
export class OidcFailure extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 502 | 504,
    message: string,
  ) {
    super(message);
  }
}

const TIMEOUT_SECONDS = 10;

/** The signing algorithm of a private_key_jwt key, from its type. */
function algorithmOf(pem: string): string {
  const key = createPrivateKey(pem);
  if (key.asymmetricKeyType === "rsa") return "RS256";
  const curve = key.asymmetricKeyDetails?.namedCurve;
  if (key.asymmetricKeyType === "ec" && curve === "prime256v1") return "ES256";
  if (key.asymmetricKeyType === "ec" && curve === "secp384r1") return "ES384";
  throw new ConfigError("OIDC_PRIVATE_KEY_FILE must hold an RSA, P-256 or P-384 private key");
}

async function clientAuthentication(settings: IdentityClientSettings): Promise<client.ClientAuth> {
  if (settings.clientSecret !== undefined) return client.ClientSecretBasic(settings.clientSecret);
  const file = settings.privateKeyFile;
  if (file === undefined) return client.None();
  let pem: string;
  try {
    pem = fs.readFileSync(file, "utf8");
  } catch {
    throw new ConfigError(`OIDC_PRIVATE_KEY_FILE ${file} cannot be read`);
  }
  const alg = algorithmOf(pem);
  const pkcs8 = createPrivateKey(pem).export({ type: "pkcs8", format: "pem" }).toString();
  return client.PrivateKeyJwt(await importPKCS8(pkcs8, alg));
}

/** An openid-client failure as the browser should hear it. */
export function oidcFailureOf(error: unknown): OidcFailure {
  if (error instanceof OidcFailure) return error;
  if (error instanceof client.AuthorizationResponseError) {
    return new OidcFailure(401, `The identity provider did not sign you in (${error.error})`);
  }
  if (error instanceof client.ResponseBodyError) {
    return new OidcFailure(400, `The identity provider refused the sign-in (${error.error})`);
  }
  if (error instanceof client.ClientError) {
    if (error.code === "OAUTH_TIMEOUT") {
      return new OidcFailure(504, "The identity provider did not answer in time");
    }
    if (error.cause instanceof Response && error.cause.status >= 400) {
      return new OidcFailure(502, `The identity provider answered ${error.cause.status}`);
    }
    if (
      error.code === "OAUTH_RESPONSE_IS_NOT_CONFORM" ||
      error.code === "OAUTH_RESPONSE_IS_NOT_JSON"
    ) {
      return new OidcFailure(502, "The identity provider gave an answer that is not OAuth");
    }
    // The cause names the claim or field that failed, e.g. 'unexpected ID Token "nonce" claim value'.
    const detail = error.cause instanceof Error ? error.cause.message : error.message;
    return new OidcFailure(400, `The identity provider's answer failed its checks: ${detail}`);
  }
  return new OidcFailure(502, "The identity provider cannot be reached");
}

/**
 * One provider (an OpenID provider, or a FHIR server's SMART authorization server), discovered
 * on first use and again after a failed discovery.
 */
export class OidcClient {
  private discovered: Promise<client.Configuration> | undefined;

  constructor(private readonly settings: IdentityClientSettings) {}

  get issuer(): string {
    return this.settings.issuer;
  }

  private configuration(): Promise<client.Configuration> {
    this.discovered ??= this.discover().catch((error: unknown) => {
      this.discovered = undefined;
      throw error;
    });
    return this.discovered;
  }

  private async discover(): Promise<client.Configuration> {
    const { issuer, discoveryUrl, clientId } = this.settings;
    // A discovery address under /.well-known/ is read as it stands (a SMART configuration).
    const where = new URL(discoveryUrl ?? issuer);
    const insecure = where.protocol === "http:" && isLoopback(where);
    const configuration = await client.discovery(
      where,
      clientId,
      undefined,
      await clientAuthentication(this.settings),
      {
        timeout: TIMEOUT_SECONDS,
        ...(insecure ? { execute: [client.allowInsecureRequests] } : {}),
      },
    );
    configuration.timeout = TIMEOUT_SECONDS;
    return configuration;
  }

  /** The provider's authorization address for a new sign-in, and the checks to keep. */
  async begin(
    redirectUri: string,
    extra: Readonly<Record<string, string>> = {},
  ): Promise<{ readonly url: string; readonly checks: SignInChecks }> {
    const configuration = await this.configuration().catch((error: unknown) => {
      throw oidcFailureOf(error);
    });
    const checks = {
      state: client.randomState(),
      nonce: client.randomNonce(),
      codeVerifier: client.randomPKCECodeVerifier(),
    };
    const url = client.buildAuthorizationUrl(configuration, {
      redirect_uri: redirectUri,
      scope: this.settings.scopes,
      state: checks.state,
      nonce: checks.nonce,
      code_challenge: await client.calculatePKCECodeChallenge(checks.codeVerifier),
      code_challenge_method: "S256",
      ...extra,
    });
    return { url: url.href, checks };
  }

  /**
   * Redeems the provider's answer (`callbackUrl`, the address it sent the browser to) and
   * checks the ID token: issuer, audience, signature, times, nonce. Throws OidcFailure.
   */
  async finish(
    callbackUrl: URL,
    checks: SignInChecks,
  ): Promise<{
    readonly claims: SignInClaims;
    readonly tokenAnswer: Readonly<Record<string, unknown>>;
  }> {
    try {
      const configuration = await this.configuration();
      const tokens = await client.authorizationCodeGrant(configuration, callbackUrl, {
        pkceCodeVerifier: checks.codeVerifier,
        expectedState: checks.state,
        expectedNonce: checks.nonce,
        idTokenExpected: true,
      });
      const idClaims = tokens.claims();
      if (!idClaims) throw new OidcFailure(400, "The identity provider sent no ID token");
      // Many providers put e-mail and profile claims only in the userinfo answer.
      const userInfo = configuration.serverMetadata().userinfo_endpoint
        ? await client.fetchUserInfo(configuration, tokens.access_token, idClaims.sub)
        : {};
      return {
        claims: { ...userInfo, ...idClaims } as SignInClaims,
        tokenAnswer: tokens as unknown as Record<string, unknown>,
      };
    } catch (error) {
      throw oidcFailureOf(error);
    }
  }

  /** Where to send the browser to end its session at the provider, if it offers that. */
  async endSessionUrl(postLogoutRedirectUri: string): Promise<string | undefined> {
    const configuration = await this.configuration().catch(() => undefined);
    if (!configuration?.serverMetadata().end_session_endpoint) return undefined;
    return client.buildEndSessionUrl(configuration, {
      client_id: this.settings.clientId,
      post_logout_redirect_uri: postLogoutRedirectUri,
    }).href;
  }
}
