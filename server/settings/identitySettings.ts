// How staff sign in: by password, through the practice's OpenID provider, or through the FHIR
// server's OAuth (SMART); and how an identity's claims find a staff account.
import path from "node:path";
import type { FhirSettings } from "./fhirSettings";
import type { Env } from "./setting";
import {
  boundedText,
  ConfigError,
  flag,
  httpUrl,
  isLoopback,
  onOff,
  optionalText,
  rawText,
  text,
} from "./setting";

/** The app as a client of an authorization server. */
export interface IdentityClientSettings {
  /** Names the server in sessions and logs; discovered from, unless `discoveryUrl` says. */
  readonly issuer: string;
  readonly discoveryUrl?: string;
  readonly clientId: string;
  /** client_secret_basic, or private_key_jwt with this PEM file's key; neither: a public client. */
  readonly clientSecret?: string;
  readonly privateKeyFile?: string;
  readonly scopes: string;
}

/** How an identity's claims find a staff account, for every identity provider. */
export interface AccountRules {
  /** The ID token claim whose value names the user's role; absent: every user is read-only. */
  readonly roleClaim?: string;
  /** Refuse a sign-in whose role claim is missing or names no role (else: read-only). */
  readonly requireRole: boolean;
  /** Make an account for a verified e-mail no account has. */
  readonly createAccounts: boolean;
}

export type OidcSettings = IdentityClientSettings & AccountRules;

/** The FHIR server's own OAuth (SMART App Launch); `issuer` is FHIR_BASE_URL. */
export type SmartSettings = IdentityClientSettings &
  AccountRules & { readonly discoveryUrl: string };

export interface IdentitySettings {
  /** The practice's name on the sign-in screen's "Sign in with …". */
  readonly practiceName: string;
  /** False (PASSWORD_SIGNIN=off): staff sign in only through the identity provider. */
  readonly passwordSignIn: boolean;
  /** Sign-in through the practice's OpenID Connect provider; absent without OIDC_ISSUER. */
  readonly oidc?: OidcSettings;
  /** Launch from the practice system, and sign-in through the FHIR server's OAuth. */
  readonly smart?: SmartSettings;
}

export const IDENTITY_SETTINGS = {
  practiceName: boundedText(
    "PRACTICE_NAME",
    "your practice",
    100,
    'the sign-in screen\'s "Sign in with …"',
  ),
  passwordSignIn: onOff(
    "PASSWORD_SIGNIN",
    "on",
    "`off`: only the identity provider or the FHIR server's OAuth signs staff in; the start that switches it off ends the password sessions",
  ),
  oidcIssuer: optionalText(
    "OIDC_ISSUER",
    "the practice's OpenID provider (discovered from its `.well-known/openid-configuration`); `https`, plain `http` only on this machine",
  ),
  oidcClientId: optionalText("OIDC_CLIENT_ID", "the app's client id there"),
  oidcClientSecret: optionalText(
    "OIDC_CLIENT_SECRET",
    "its secret (HTTP Basic); or `OIDC_PRIVATE_KEY_FILE`",
  ),
  oidcPrivateKeyFile: optionalText(
    "OIDC_PRIVATE_KEY_FILE",
    "a PEM private key (RSA: RS256, P-256: ES256, P-384: ES384) for `private_key_jwt`",
  ),
  oidcScopes: text(
    "OIDC_SCOPES",
    "openid profile email",
    "the scopes asked for; must hold `openid`",
  ),
  roleClaim: optionalText(
    "OIDC_ROLE_CLAIM",
    "the claim whose value (or a list holding exactly one) names the role, set at each sign-in; also for SMART sign-ins. Absent: the stored role stays (logged); naming none: refused",
  ),
  requireRole: flag(
    "OIDC_REQUIRE_ROLE",
    "`true`: refuse a sign-in whose token has no role claim (else the stored role stays)",
  ),
  createAccounts: flag(
    "OIDC_CREATE_ACCOUNTS",
    "`true`: a verified e-mail no account has gets a new account of that name",
  ),
  smartClientId: optionalText(
    "SMART_CLIENT_ID",
    "with `fhir`: the app's client id at the FHIR server's OAuth; turns on `/launch` and, without `OIDC_ISSUER`, \"Sign in with\" through it",
  ),
  smartClientSecret: optionalText(
    "SMART_CLIENT_SECRET",
    "its secret; without one the app is a public client (PKCE)",
  ),
  smartScopes: text(
    "SMART_SCOPES",
    "openid fhirUser email user/*.rs",
    "asked for at the FHIR server (`launch` added for a launch); must hold `openid` and `fhirUser`",
  ),
};

const S = IDENTITY_SETTINGS;

function accountRules(env: Env): AccountRules {
  const roleClaim = S.roleClaim.read(env);
  const requireRole = S.requireRole.read(env);
  if (requireRole && !roleClaim) throw new ConfigError("OIDC_REQUIRE_ROLE needs OIDC_ROLE_CLAIM");
  return {
    ...(roleClaim ? { roleClaim } : {}),
    requireRole,
    createAccounts: S.createAccounts.read(env),
  };
}

function oidcSettings(env: Env, cwd: string): OidcSettings | undefined {
  if (rawText(env, "OIDC_ISSUER", "") === "") return undefined;
  const issuer = httpUrl(env, "OIDC_ISSUER");
  // Tokens and the client's secret would cross the network in the clear.
  if (new URL(issuer).protocol === "http:" && !isLoopback(new URL(issuer))) {
    throw new ConfigError("OIDC_ISSUER must be https (plain http only on this machine)");
  }
  const clientId = S.oidcClientId.read(env);
  if (clientId === undefined) throw new ConfigError("OIDC_ISSUER needs OIDC_CLIENT_ID");
  const clientSecret = S.oidcClientSecret.read(env);
  const keyFile = S.oidcPrivateKeyFile.read(env);
  if ((clientSecret === undefined) === (keyFile === undefined)) {
    throw new ConfigError("OIDC_ISSUER needs either OIDC_CLIENT_SECRET or OIDC_PRIVATE_KEY_FILE");
  }
  const scopes = S.oidcScopes.read(env).trim();
  if (!scopes.split(/\s+/).includes("openid")) {
    throw new ConfigError("OIDC_SCOPES must include openid");
  }
  return {
    issuer,
    clientId,
    ...(clientSecret ? { clientSecret } : {}),
    ...(keyFile ? { privateKeyFile: path.resolve(cwd, keyFile) } : {}),
    scopes,
    ...accountRules(env),
  };
}

/** Without a secret the app is a public client, as SMART allows: PKCE alone binds the code. */
function smartSettings(env: Env, fhir: FhirSettings | undefined): SmartSettings | undefined {
  const clientId = S.smartClientId.read(env);
  if (clientId === undefined) return undefined;
  if (!fhir) throw new ConfigError("SMART_CLIENT_ID needs PRACTICE_SOURCE=fhir");
  const base = new URL(fhir.baseUrl);
  if (base.protocol === "http:" && !isLoopback(base)) {
    throw new ConfigError(
      "SMART_CLIENT_ID needs an https FHIR_BASE_URL (plain http only on this machine)",
    );
  }
  const scopes = S.smartScopes.read(env).trim();
  const named = scopes.split(/\s+/);
  if (!named.includes("openid") || !named.includes("fhirUser")) {
    throw new ConfigError("SMART_SCOPES must include openid and fhirUser");
  }
  const clientSecret = S.smartClientSecret.read(env);
  return {
    issuer: fhir.baseUrl,
    discoveryUrl: `${fhir.baseUrl}/.well-known/smart-configuration`,
    clientId,
    ...(clientSecret ? { clientSecret } : {}),
    scopes,
    ...accountRules(env),
  };
}

/** `fhir`: the FHIR server's settings, whose OAuth a SMART sign-in uses. */
export function readIdentitySettings(
  env: Env,
  cwd: string,
  fhir: FhirSettings | undefined,
): IdentitySettings {
  const oidc = oidcSettings(env, cwd);
  const smart = smartSettings(env, fhir);
  const passwordSignIn = S.passwordSignIn.read(env);
  if (!passwordSignIn && !oidc && !smart) {
    throw new ConfigError(
      "PASSWORD_SIGNIN=off needs OIDC_ISSUER or SMART_CLIENT_ID, or nobody could sign in",
    );
  }
  return {
    practiceName: S.practiceName.read(env),
    passwordSignIn,
    ...(oidc ? { oidc } : {}),
    ...(smart ? { smart } : {}),
  };
}
