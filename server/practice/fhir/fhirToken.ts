// The bearer token for the practice's FHIR server: a fixed one, or one fetched with the OAuth2
// client-credentials grant, kept until shortly before it expires.
import type { FhirSettings } from "../../config";
import { PracticeSourceError } from "../PracticeSourceError";
import { fhirFailure } from "./fhirFailure";

type Grant = NonNullable<FhirSettings["clientCredentials"]>;

/** Used when the token answer states no lifetime. */
const DEFAULT_LIFETIME_S = 300;

export interface TokenSource {
  /** The Authorization header's value, or undefined for a server without sign-in. */
  header(): Promise<string | undefined>;
  /** Forgets the token, after the server refused it. */
  drop(): void;
}

export function tokenSource(settings: FhirSettings, now: () => number = Date.now): TokenSource {
  const fixed = settings.bearerToken;
  if (settings.clientCredentials) {
    return new ClientCredentialsToken(settings.clientCredentials, settings.timeoutMs, now);
  }
  return { header: async () => (fixed ? `Bearer ${fixed}` : undefined), drop: () => {} };
}

class ClientCredentialsToken implements TokenSource {
  private token?: { readonly value: string; readonly renewAt: number };
  private pending?: Promise<string>;

  constructor(
    private readonly grant: Grant,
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
    const { tokenUrl, clientId, clientSecret, scope } = this.grant;
    const body = new URLSearchParams({ grant_type: "client_credentials" });
    if (scope) body.set("scope", scope);
    const basic = Buffer.from(
      `${encodeURIComponent(clientId)}:${encodeURIComponent(clientSecret)}`,
    ).toString("base64");
    let answer: unknown;
    try {
      const response = await fetch(tokenUrl, {
        method: "POST",
        headers: {
          Authorization: `Basic ${basic}`,
          "Content-Type": "application/x-www-form-urlencoded",
          Accept: "application/json",
        },
        body,
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      if (!response.ok) {
        throw new PracticeSourceError(
          502,
          `The FHIR server's sign-in refused (${response.status})`,
        );
      }
      answer = await response.json();
    } catch (error) {
      throw fhirFailure(error, "The FHIR server's sign-in");
    }
    const { access_token: value, expires_in: lifetime } = (answer ?? {}) as Record<string, unknown>;
    if (typeof value !== "string" || value === "") {
      throw new PracticeSourceError(502, "The FHIR server's sign-in sent no token");
    }
    const seconds = typeof lifetime === "number" && lifetime > 0 ? lifetime : DEFAULT_LIFETIME_S;
    // Renewed early, so a request never goes out with a token about to lapse.
    const margin = Math.min(60, seconds / 10);
    this.token = { value, renewAt: this.now() + (seconds - margin) * 1000 };
    return value;
  }
}
