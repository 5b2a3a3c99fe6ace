// The bearer token for the practice's FHIR server: a fixed one, or one granted by its OAuth2
// token endpoint (client credentials, with a client secret or, for SMART Backend Services, a
// signed JWT assertion), kept until shortly before it expires.
import { randomUUID } from "node:crypto";
import { SignJWT } from "jose";
import type { FhirSettings } from "../../settings/fhirSettings";
import { PracticeSourceError } from "../PracticeSourceError";
import { fhirFailure } from "./fhirFailure";
import { publicJwk } from "./smartKey";

type SmartBackend = NonNullable<FhirSettings["smartBackend"]>;

/** Used when the token answer states no lifetime. */
const DEFAULT_LIFETIME_S = 300;
/** An assertion's lifetime; SMART allows at most five minutes. */
const ASSERTION_LIFETIME_S = 240;
const JWT_BEARER = "urn:ietf:params:oauth:client-assertion-type:jwt-bearer";
const SIGN_IN = "The FHIR server's sign-in";

export interface TokenSource {
  /** The Authorization header's value, or undefined for a server without sign-in. */
  header(): Promise<string | undefined>;
  /** Forgets the token, after the server refused it. */
  drop(): void;
}

interface TokenRequest {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: URLSearchParams;
}

/** `newJti` gives each assertion's `jti`; a fresh one by default. */
export function tokenSource(
  settings: FhirSettings,
  now: () => number = Date.now,
  newJti: () => string = randomUUID,
): TokenSource {
  if (settings.smartBackend) {
    const ask = smartRequest(settings, settings.smartBackend, now, newJti);
    return new GrantedToken(ask, settings.timeoutMs, now);
  }
  if (settings.clientCredentials) {
    const { tokenUrl, clientId, clientSecret, scope } = settings.clientCredentials;
    const basic = Buffer.from(
      `${encodeURIComponent(clientId)}:${encodeURIComponent(clientSecret)}`,
    ).toString("base64");
    const ask = async (): Promise<TokenRequest> => ({
      url: tokenUrl,
      headers: { Authorization: `Basic ${basic}` },
      body: new URLSearchParams({ grant_type: "client_credentials", ...(scope ? { scope } : {}) }),
    });
    return new GrantedToken(ask, settings.timeoutMs, now);
  }
  const fixed = settings.bearerToken;
  return { header: async () => (fixed ? `Bearer ${fixed}` : undefined), drop: () => {} };
}

/** The grant with a JWT assertion signed by the server's key, as SMART Backend Services asks. */
function smartRequest(
  settings: FhirSettings,
  smart: SmartBackend,
  now: () => number,
  newJti: () => string,
): () => Promise<TokenRequest> {
  let tokenUrl: Promise<string> | undefined;
  let kid: Promise<string> | undefined;
  return async () => {
    tokenUrl ??= (smart.tokenUrl ? Promise.resolve(smart.tokenUrl) : discover(settings)).catch(
      (error: unknown) => {
        tokenUrl = undefined;
        throw error;
      },
    );
    kid ??= smart.keyId
      ? Promise.resolve(smart.keyId)
      : publicJwk(smart.key).then((jwk) => jwk.kid!);
    const url = await tokenUrl;
    const issuedAt = Math.floor(now() / 1000);
    const assertion = await new SignJWT({})
      .setProtectedHeader({ alg: smart.key.alg, kid: await kid, typ: "JWT" })
      .setIssuer(smart.clientId)
      .setSubject(smart.clientId)
      .setAudience(url)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ASSERTION_LIFETIME_S)
      .setJti(newJti())
      .sign(smart.key.key);
    return {
      url,
      headers: {},
      body: new URLSearchParams({
        grant_type: "client_credentials",
        scope: smart.scope,
        client_assertion_type: JWT_BEARER,
        client_assertion: assertion,
      }),
    };
  };
}

/** The token endpoint the FHIR server names in its SMART configuration. */
async function discover(settings: FhirSettings): Promise<string> {
  const what = "The FHIR server's SMART configuration";
  let answer: unknown;
  try {
    const response = await fetch(`${settings.baseUrl}/.well-known/smart-configuration`, {
      headers: { Accept: "application/json" },
      redirect: "manual",
      signal: AbortSignal.timeout(settings.timeoutMs),
    });
    if (!response.ok) throw new PracticeSourceError(502, `${what} answered ${response.status}`);
    answer = await response.json();
  } catch (error) {
    throw fhirFailure(error, what);
  }
  const url = (answer as { token_endpoint?: unknown } | null)?.token_endpoint;
  if (typeof url !== "string" || !/^https?:\/\//.test(url)) {
    throw new PracticeSourceError(502, `${what} names no token endpoint`);
  }
  return url;
}

class GrantedToken implements TokenSource {
  private token?: { readonly value: string; readonly renewAt: number };
  private pending?: Promise<string>;

  constructor(
    private readonly request: () => Promise<TokenRequest>,
    private readonly timeoutMs: number,
    private readonly now: () => number,
  ) {}

  async header(): Promise<string> {
    if (this.token && this.now() < this.token.renewAt) return `Bearer ${this.token.value}`;
    this.pending ??= this.fetchToken().finally(() => (this.pending = undefined));
    return `Bearer ${await this.pending}`;
  }

  drop(): void {
    this.token = undefined;
  }

  private async fetchToken(): Promise<string> {
    const { url, headers, body } = await this.request().catch((error: unknown) => {
      throw fhirFailure(error, SIGN_IN);
    });
    let answer: Record<string, unknown>;
    try {
      const response = await fetch(url, {
        method: "POST",
        headers: {
          ...headers,
          "Content-Type": "application/x-www-form-urlencoded",
          Accept: "application/json",
        },
        body,
        redirect: "manual",
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      answer = ((await response.json().catch(() => ({}))) ?? {}) as Record<string, unknown>;
      if (!response.ok) {
        // The OAuth error code says why (invalid_client, invalid_scope); its text may not be safe.
        const code = typeof answer.error === "string" && /^[\w.-]{1,64}$/.test(answer.error);
        const why = code ? ` ${String(answer.error)}` : "";
        throw new PracticeSourceError(502, `${SIGN_IN} refused (${response.status}${why})`);
      }
    } catch (error) {
      throw fhirFailure(error, SIGN_IN);
    }
    const { access_token: value, expires_in: lifetime } = answer;
    if (typeof value !== "string" || value === "") {
      throw new PracticeSourceError(502, `${SIGN_IN} sent no token`);
    }
    const seconds = typeof lifetime === "number" && lifetime > 0 ? lifetime : DEFAULT_LIFETIME_S;
    // Renewed early, so a request never goes out with a token about to lapse.
    const margin = Math.min(60, seconds / 10);
    this.token = { value, renewAt: this.now() + (seconds - margin) * 1000 };
    return value;
  }
}
