// Server settings, read once from environment variables. Defaults are documented in README.md.
import { readFileSync } from "node:fs";
import path from "node:path";
import { isoInstant } from "./calendar";
import { ianaZone, SERVER_ZONE } from "./officeZone";
import {
  CACHE_BYTES,
  DIRECTORY_MINUTES,
  MAX_ANSWER_BYTES,
  MAX_IN_FLIGHT,
  MAX_PAGES,
  MB,
} from "./practice/fhir/fhirBounds";
import { readSmartKey } from "./practice/fhir/smartKey";
import type { SmartKey } from "./practice/fhir/smartKey";

export interface ServerConfig {
  /** How the log is written: plain lines, or JSON objects a line (LOG_FORMAT). */
  readonly logFormat: "text" | "json";
  readonly port: number;
  readonly host: string;
  /** Absolute path of the SQLite file; unused when databaseUrl is set. */
  readonly databasePath: string;
  /** postgres://… of a PostgreSQL database that holds everything instead of the SQLite file. */
  readonly databaseUrl?: string;
  /** Connections each server keeps open to PostgreSQL at most. */
  readonly databasePoolSize: number;
  /** Absolute path of the build folder served as static files. */
  readonly staticDir: string;
  /** False (DEMO=off): no demo account; an existing one is disabled. */
  readonly demo: boolean;
  readonly demoUser: string;
  readonly demoPassword: string;
  readonly sessionIdleMinutes: number;
  /** A session ends this long after sign-in, however busy. */
  readonly sessionMaxHours: number;
  /** Live sessions one user may have; signing in once more ends the oldest. */
  readonly maxSessionsPerUser: number;
  /** Access log rows older than this are removed. */
  readonly accessLogRetentionDays: number;
  readonly seed: number;
  /** Instant (ms) the demo schedule is placed around; absent: the start-up time. */
  readonly seedNow?: number;
  /** Seed markup and script-like texts into the practice (tests of the screens' escaping). */
  readonly seedHostile: boolean;
  /** Mark the session cookie Secure even on plain HTTP (a TLS proxy in front). */
  readonly cookieSecure: boolean;
  /** Trust X-Forwarded-* headers from a proxy in front. */
  readonly trustProxy: boolean;
  /** Where practice data comes from: the seeded demo practice or the practice's FHIR server. */
  readonly practiceSource: "demo" | "fhir";
  /** Set when practiceSource is "fhir". */
  readonly fhir?: FhirSettings;
  /** IANA zone of an office whose Location names none: the setting, else the server's zone. */
  readonly practiceTimeZone: string;
  /** Time a client has to send a whole request, body included. */
  readonly requestTimeoutSeconds: number;
  /** Time a client has to send a request's headers. */
  readonly headersTimeoutSeconds: number;
  /** How long an idle keep-alive connection stays open. */
  readonly keepAliveSeconds: number;
  /** Open connections beyond this are refused, so slow clients cannot use up the file limit. */
  readonly maxConnections: number;
  /** Open connections one client address may hold; not applied behind a trusted proxy. */
  readonly maxConnectionsPerAddress: number;
  /** Seconds between the change stream's heartbeats. */
  readonly eventsHeartbeatSeconds: number;
  /** Change streams one session may hold; one more closes its oldest. */
  readonly maxStreamsPerSession: number;
  /** The app's public origin, e.g. https://schedule.example; absent: http://localhost:PORT. */
  readonly publicUrl?: string;
  /** The practice's name on the sign-in screen's "Sign in with …". */
  readonly practiceName: string;
  /** False (PASSWORD_SIGNIN=off): staff sign in only through the identity provider. */
  readonly passwordSignIn: boolean;
  /** Sign-in through the practice's OpenID Connect provider; absent without OIDC_ISSUER. */
  readonly oidc?: OidcSettings;
  /** Launch from the practice system, and sign-in through the FHIR server's OAuth. */
  readonly smart?: SmartSettings;
}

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

export interface FhirSettings {
  /** Base URL without a trailing slash, e.g. http://127.0.0.1:8090/fhir/R4 */
  readonly baseUrl: string;
  readonly bearerToken?: string;
  /** OAuth2 client-credentials grant; all of url, id and secret are set or none. */
  readonly clientCredentials?: {
    readonly tokenUrl: string;
    readonly clientId: string;
    readonly clientSecret: string;
    readonly scope?: string;
  };
  /** SMART Backend Services: the grant with an assertion signed by this key. */
  readonly smartBackend?: {
    readonly clientId: string;
    readonly key: SmartKey;
    /** The key's `kid`; by default its JWK thumbprint, as `npm run fhir-key` prints it. */
    readonly keyId?: string;
    /** By default found in the server's `.well-known/smart-configuration`. */
    readonly tokenUrl?: string;
    readonly scope: string;
  };
  readonly timeoutMs: number;
  /** How often the server is asked what changed (_lastUpdated). */
  readonly pollSeconds: number;
  /** An answer larger than this fails with a 502; default 20 MB. */
  readonly maxAnswerBytes?: number;
  /** The answers and days kept, together; default 64 MB. */
  readonly cacheBytes?: number;
  /** Pages one search of patient data may take; more fail with a 502. */
  readonly maxPages?: number;
  /** How often the offices, chairs and providers are read anew; default 60. */
  readonly directoryMinutes?: number;
  /** Requests sent at once at most; fewer while the server answers slowly. Default 16. */
  readonly maxInFlight?: number;
}

export class ConfigError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === "" ? fallback : value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name, String(fallback));
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}`);
  }
  return Number(raw);
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name, "false").toLowerCase();
  if (!["true", "false", "1", "0"].includes(raw)) {
    throw new ConfigError(`${name} must be true or false`);
  }
  return raw === "true" || raw === "1";
}

function positiveNumber(env: Env, name: string, fallback: number, unit: string, max: number) {
  const raw = text(env, name, String(fallback));
  const value = Number(raw);
  if (!/^\d+(\.\d+)?$/.test(raw) || !(value > 0) || value > max) {
    throw new ConfigError(`${name} must be a positive number of ${unit} up to ${max}`);
  }
  return value;
}

function instant(env: Env, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === "") return undefined;
  const value = isoInstant(raw);
  if (value === undefined) {
    throw new ConfigError(`${name} must be an ISO instant such as 2026-03-11T10:00:00Z`);
  }
  return value;
}

function postgresUrl(env: Env, name: string): string | undefined {
  const raw = env[name];
  if (raw === undefined || raw === "") return undefined;
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (
    !url ||
    !["postgres:", "postgresql:"].includes(url.protocol) ||
    (url.hostname === "" && !url.searchParams.has("host"))
  ) {
    throw new ConfigError(`${name} must be a postgres:// address such as postgres://user@host/db`);
  }
  return raw;
}

function httpUrl(env: Env, name: string): string {
  const raw = text(env, name, "");
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || !["http:", "https:"].includes(url.protocol) || url.search || url.hash) {
    throw new ConfigError(`${name} must be an http or https URL without a query`);
  }
  // Credentials go in their own settings, so that the address can be logged.
  if (url.username || url.password)
    throw new ConfigError(`${name} must not hold a user or password`);
  return url.href.replace(/\/+$/, "");
}

function timeZone(env: Env, name: string): string {
  const raw = env[name];
  if (raw === undefined || raw === "") return SERVER_ZONE;
  const zone = ianaZone(raw);
  if (zone === undefined) {
    throw new ConfigError(`${name} must be an IANA time zone such as America/Chicago`);
  }
  return zone;
}

const SMART_DEFAULT_SCOPE = "system/*.rs";

function smartBackend(env: Env, cwd: string): NonNullable<FhirSettings["smartBackend"]> {
  for (const name of ["FHIR_CLIENT_SECRET", "FHIR_BEARER_TOKEN"]) {
    if (text(env, name, ""))
      throw new ConfigError(`${name} has no use with FHIR_AUTH=smart-backend`);
  }
  const clientId = text(env, "FHIR_CLIENT_ID", "");
  const file = text(env, "FHIR_PRIVATE_KEY_FILE", "");
  if (!clientId || !file) {
    throw new ConfigError("FHIR_AUTH=smart-backend needs FHIR_CLIENT_ID and FHIR_PRIVATE_KEY_FILE");
  }
  const where = path.resolve(cwd, file);
  let content: string;
  try {
    content = readFileSync(where, "utf8");
  } catch {
    throw new ConfigError(`FHIR_PRIVATE_KEY_FILE ${where} cannot be read`);
  }
  let key: SmartKey;
  try {
    key = readSmartKey(content);
  } catch (error) {
    throw new ConfigError(`FHIR_PRIVATE_KEY_FILE ${where} ${(error as Error).message}`);
  }
  const keyId = text(env, "FHIR_KEY_ID", "");
  return {
    clientId,
    key,
    ...(keyId ? { keyId } : {}),
    ...(text(env, "FHIR_TOKEN_URL", "") ? { tokenUrl: httpUrl(env, "FHIR_TOKEN_URL") } : {}),
    scope: text(env, "FHIR_SCOPE", SMART_DEFAULT_SCOPE),
  };
}

function fhirSettings(env: Env, cwd: string): FhirSettings {
  const auth = text(env, "FHIR_AUTH", "");
  if (auth !== "" && auth !== "smart-backend") {
    throw new ConfigError("FHIR_AUTH must be smart-backend, or unset");
  }
  const common = {
    baseUrl: httpUrl(env, "FHIR_BASE_URL"),
    timeoutMs: integer(env, "FHIR_TIMEOUT_MS", 5000, 100, 120_000),
    pollSeconds: integer(env, "FHIR_POLL_SECONDS", 15, 1, 3600),
    maxAnswerBytes: integer(env, "FHIR_MAX_ANSWER_MB", MAX_ANSWER_BYTES / MB, 1, 1024) * MB,
    cacheBytes: integer(env, "FHIR_CACHE_MB", CACHE_BYTES / MB, 1, 16_384) * MB,
    maxPages: integer(env, "FHIR_MAX_PAGES", MAX_PAGES, 1, 10_000),
    directoryMinutes: integer(env, "FHIR_DIRECTORY_MINUTES", DIRECTORY_MINUTES, 1, 24 * 60),
    maxInFlight: integer(env, "FHIR_MAX_IN_FLIGHT", MAX_IN_FLIGHT, 1, 256),
  };
  if (auth === "smart-backend") return { ...common, smartBackend: smartBackend(env, cwd) };
  const bearerToken = text(env, "FHIR_BEARER_TOKEN", "") || undefined;
  const grant = ["FHIR_TOKEN_URL", "FHIR_CLIENT_ID", "FHIR_CLIENT_SECRET"];
  const given = grant.filter((name) => text(env, name, "") !== "");
  if (given.length > 0 && given.length < grant.length) {
    throw new ConfigError("FHIR_TOKEN_URL, FHIR_CLIENT_ID and FHIR_CLIENT_SECRET go together");
  }
  if (bearerToken && given.length > 0) {
    throw new ConfigError("Give either FHIR_BEARER_TOKEN or the FHIR_TOKEN_URL grant, not both");
  }
  return {
    ...common,
    ...(bearerToken ? { bearerToken } : {}),
    ...(given.length > 0
      ? {
          clientCredentials: {
            tokenUrl: httpUrl(env, "FHIR_TOKEN_URL"),
            clientId: text(env, "FHIR_CLIENT_ID", ""),
            clientSecret: text(env, "FHIR_CLIENT_SECRET", ""),
            ...(text(env, "FHIR_SCOPE", "") ? { scope: text(env, "FHIR_SCOPE", "") } : {}),
          },
        }
      : {}),
  };
}

function practiceSource(env: Env): "demo" | "fhir" {
  const raw = text(env, "PRACTICE_SOURCE", "demo");
  if (raw !== "demo" && raw !== "fhir")
    throw new ConfigError("PRACTICE_SOURCE must be demo or fhir");
  return raw;
}

/** Reads the settings; relative paths are taken from `cwd`. Throws ConfigError on a bad value. */
export function loadConfig(env: Env = process.env, cwd = process.cwd()): ServerConfig {
  const demoUser = text(env, "DEMO_USER", "demo");
  if (demoUser.length > 100) throw new ConfigError("DEMO_USER must be at most 100 characters");
  if (env.DEMO_PASSWORD === "") {
    throw new ConfigError(
      "DEMO_PASSWORD is set but empty; give the demo account a password, or set DEMO=off",
    );
  }
  const demoPassword = text(env, "DEMO_PASSWORD", "tessaly-demo");
  if (demoPassword.length > 200) {
    throw new ConfigError("DEMO_PASSWORD must be at most 200 characters");
  }
  const source = practiceSource(env);
  const demo = text(env, "DEMO", "on").toLowerCase();
  if (demo !== "on" && demo !== "off") throw new ConfigError("DEMO must be on or off");
  const fhir = source === "fhir" ? fhirSettings(env, cwd) : undefined;
  const logFormat = text(env, "LOG_FORMAT", "text").toLowerCase();
  if (logFormat !== "text" && logFormat !== "json") {
    throw new ConfigError("LOG_FORMAT must be text or json");
  }
  return {
    logFormat,
    port: integer(env, "PORT", 8080, 0, 65535),
    host: text(env, "HOST", "127.0.0.1"),
    databasePath: path.resolve(cwd, text(env, "DATABASE_PATH", "data/practice.sqlite")),
    databaseUrl: postgresUrl(env, "DATABASE_URL"),
    databasePoolSize: integer(env, "DATABASE_POOL_SIZE", 10, 1, 200),
    staticDir: path.resolve(cwd, text(env, "STATIC_DIR", "dist")),
    demo: demo === "on",
    demoUser,
    demoPassword,
    sessionIdleMinutes: positiveNumber(env, "SESSION_IDLE_MINUTES", 30, "minutes", 60 * 24 * 365),
    sessionMaxHours: positiveNumber(env, "SESSION_MAX_HOURS", 12, "hours", 24 * 365),
    maxSessionsPerUser: integer(env, "MAX_SESSIONS_PER_USER", 5, 1, 1000),
    // Six years, the span health records' audit trails are commonly kept for.
    accessLogRetentionDays: integer(env, "ACCESS_LOG_RETENTION_DAYS", 2190, 1, 36500),
    seed: integer(env, "SEED", 20261, 0, 2 ** 31 - 1),
    seedNow: instant(env, "SEED_NOW"),
    seedHostile: flag(env, "SEED_HOSTILE"),
    cookieSecure: flag(env, "COOKIE_SECURE"),
    trustProxy: flag(env, "TRUST_PROXY"),
    practiceSource: source,
    ...(fhir ? { fhir } : {}),
    practiceTimeZone: timeZone(env, "PRACTICE_TIME_ZONE"),
    ...timeouts(env),
    ...signInSettings(env, cwd, fhir),
  };
}

/** Whether the address names this machine. */
export const isLoopback = (url: URL) =>
  url.hostname === "localhost" ||
  url.hostname === "[::1]" ||
  /^127\.\d+\.\d+\.\d+$/.test(url.hostname);

function accountRules(env: Env): AccountRules {
  const roleClaim = text(env, "OIDC_ROLE_CLAIM", "") || undefined;
  const requireRole = flag(env, "OIDC_REQUIRE_ROLE");
  if (requireRole && !roleClaim) throw new ConfigError("OIDC_REQUIRE_ROLE needs OIDC_ROLE_CLAIM");
  return {
    ...(roleClaim ? { roleClaim } : {}),
    requireRole,
    createAccounts: flag(env, "OIDC_CREATE_ACCOUNTS"),
  };
}

function oidcSettings(env: Env, cwd: string): OidcSettings | undefined {
  if (text(env, "OIDC_ISSUER", "") === "") return undefined;
  const issuer = httpUrl(env, "OIDC_ISSUER");
  // Tokens and the client's secret would cross the network in the clear.
  if (new URL(issuer).protocol === "http:" && !isLoopback(new URL(issuer))) {
    throw new ConfigError("OIDC_ISSUER must be https (plain http only on this machine)");
  }
  const clientId = text(env, "OIDC_CLIENT_ID", "");
  if (clientId === "") throw new ConfigError("OIDC_ISSUER needs OIDC_CLIENT_ID");
  const clientSecret = text(env, "OIDC_CLIENT_SECRET", "") || undefined;
  const keyFile = text(env, "OIDC_PRIVATE_KEY_FILE", "") || undefined;
  if ((clientSecret === undefined) === (keyFile === undefined)) {
    throw new ConfigError("OIDC_ISSUER needs either OIDC_CLIENT_SECRET or OIDC_PRIVATE_KEY_FILE");
  }
  const scopes = text(env, "OIDC_SCOPES", "openid profile email").trim();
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
  const clientId = text(env, "SMART_CLIENT_ID", "");
  if (clientId === "") return undefined;
  if (!fhir) throw new ConfigError("SMART_CLIENT_ID needs PRACTICE_SOURCE=fhir");
  const base = new URL(fhir.baseUrl);
  if (base.protocol === "http:" && !isLoopback(base)) {
    throw new ConfigError(
      "SMART_CLIENT_ID needs an https FHIR_BASE_URL (plain http only on this machine)",
    );
  }
  const scopes = text(env, "SMART_SCOPES", "openid fhirUser email user/*.rs").trim();
  const named = scopes.split(/\s+/);
  if (!named.includes("openid") || !named.includes("fhirUser")) {
    throw new ConfigError("SMART_SCOPES must include openid and fhirUser");
  }
  const clientSecret = text(env, "SMART_CLIENT_SECRET", "") || undefined;
  return {
    issuer: fhir.baseUrl,
    discoveryUrl: `${fhir.baseUrl}/.well-known/smart-configuration`,
    clientId,
    ...(clientSecret ? { clientSecret } : {}),
    scopes,
    ...accountRules(env),
  };
}

function signInSettings(env: Env, cwd: string, fhir: FhirSettings | undefined) {
  const oidc = oidcSettings(env, cwd);
  const smart = smartSettings(env, fhir);
  const passwords = text(env, "PASSWORD_SIGNIN", "on").toLowerCase();
  if (passwords !== "on" && passwords !== "off") {
    throw new ConfigError("PASSWORD_SIGNIN must be on or off");
  }
  if (passwords === "off" && !oidc && !smart) {
    throw new ConfigError(
      "PASSWORD_SIGNIN=off needs OIDC_ISSUER or SMART_CLIENT_ID, or nobody could sign in",
    );
  }
  let publicUrl: string | undefined;
  if (text(env, "PUBLIC_URL", "") !== "") {
    const url = new URL(httpUrl(env, "PUBLIC_URL"));
    if (url.pathname !== "/") throw new ConfigError("PUBLIC_URL must be an origin, without a path");
    publicUrl = url.origin;
  }
  const practiceName = text(env, "PRACTICE_NAME", "your practice");
  if (practiceName.length > 100)
    throw new ConfigError("PRACTICE_NAME must be at most 100 characters");
  return {
    ...(publicUrl ? { publicUrl } : {}),
    practiceName,
    passwordSignIn: passwords === "on",
    ...(oidc ? { oidc } : {}),
    ...(smart ? { smart } : {}),
  };
}

function timeouts(env: Env) {
  const requestTimeoutSeconds = positiveNumber(env, "REQUEST_TIMEOUT_SECONDS", 30, "seconds", 3600);
  const headersTimeoutSeconds = positiveNumber(env, "HEADERS_TIMEOUT_SECONDS", 10, "seconds", 3600);
  // Node refuses a header timeout longer than the whole request's.
  if (headersTimeoutSeconds > requestTimeoutSeconds) {
    throw new ConfigError("HEADERS_TIMEOUT_SECONDS must not exceed REQUEST_TIMEOUT_SECONDS");
  }
  // A connection quiet for the request timeout is closed: the heartbeat keeps open streams busy.
  const eventsHeartbeatSeconds = Math.min(
    integer(env, "EVENTS_HEARTBEAT_SECONDS", 25, 1, 300),
    Math.max(requestTimeoutSeconds - 5, requestTimeoutSeconds / 2),
  );
  return {
    requestTimeoutSeconds,
    headersTimeoutSeconds,
    eventsHeartbeatSeconds,
    keepAliveSeconds: positiveNumber(env, "KEEP_ALIVE_SECONDS", 5, "seconds", 3600),
    maxConnections: integer(env, "MAX_CONNECTIONS", 1000, 1, 1_000_000),
    maxConnectionsPerAddress: integer(env, "MAX_CONNECTIONS_PER_ADDRESS", 100, 1, 1_000_000),
    maxStreamsPerSession: integer(env, "MAX_STREAMS_PER_SESSION", 4, 1, 1000),
  };
}
