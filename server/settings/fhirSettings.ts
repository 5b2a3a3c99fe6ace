// The practice's FHIR server: its address, how the server signs in to it, and its bounds.
import { readFileSync } from "node:fs";
import path from "node:path";
import {
  CACHE_BYTES,
  DIRECTORY_MINUTES,
  MAX_ANSWER_BYTES,
  MAX_IN_FLIGHT,
  MAX_PAGES,
  MB,
} from "../practice/fhir/fhirBounds";
import { readSmartKey } from "../practice/fhir/smartKey";
import type { SmartKey } from "../practice/fhir/smartKey";
import type { Env } from "./setting";
import { ConfigError, httpUrl, integer, optionalText, rawText } from "./setting";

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

const SMART_DEFAULT_SCOPE = "system/*.rs";

const url = (name: string, doc: string) => ({
  name,
  shown: "",
  doc,
  read: (env: Env) => httpUrl(env, name),
});

/** A size in MB, read as bytes. */
const megabytes = (name: string, fallback: number, max: number, doc: string) => {
  const setting = integer(name, fallback / MB, 1, max, doc);
  return { ...setting, read: (env: Env) => setting.read(env) * MB };
};

/** Read with PRACTICE_SOURCE=fhir only. */
export const FHIR_SETTINGS = {
  baseUrl: url(
    "FHIR_BASE_URL",
    "with `fhir`, required: the server's base, e.g. `http://127.0.0.1:8090/fhir/R4`",
  ),
  bearerToken: optionalText("FHIR_BEARER_TOKEN", "a fixed token sent as `Authorization: Bearer …`"),
  auth: {
    name: "FHIR_AUTH",
    shown: "",
    doc: "`smart-backend`: SMART Backend Services, a JWT assertion signed with `FHIR_PRIVATE_KEY_FILE` (below); unset: the token or grant the variables below give",
    read(env: Env): "smart-backend" | undefined {
      const auth = rawText(env, "FHIR_AUTH", "");
      if (auth !== "" && auth !== "smart-backend") {
        throw new ConfigError("FHIR_AUTH must be smart-backend, or unset");
      }
      return auth || undefined;
    },
  },
  tokenUrl: url(
    "FHIR_TOKEN_URL",
    "the OAuth2 client-credentials grant's token endpoint (secret by HTTP Basic); with `smart-backend`, by default the `token_endpoint` of `FHIR_BASE_URL/.well-known/smart-configuration`",
  ),
  clientId: optionalText(
    "FHIR_CLIENT_ID",
    "the grant's client id (the assertion's `iss` and `sub`)",
  ),
  clientSecret: optionalText(
    "FHIR_CLIENT_SECRET",
    "the grant's client secret; the token is kept and renewed before it expires",
  ),
  privateKeyFile: optionalText(
    "FHIR_PRIVATE_KEY_FILE",
    "with `smart-backend`: the private key, PEM or JWK, RSA (signs RS384) or P-384 EC (ES384); `npm run fhir-key` makes one. Read at start-up, never logged",
  ),
  keyId: optionalText(
    "FHIR_KEY_ID",
    "the assertion's `kid`, as registered with the FHIR server",
    "the key's JWK thumbprint",
  ),
  scope: optionalText(
    "FHIR_SCOPE",
    "the scope asked for with the grant, e.g. `system/*.read`",
    `\`${SMART_DEFAULT_SCOPE}\` with \`smart-backend\``,
  ),
  timeoutMs: integer(
    "FHIR_TIMEOUT_MS",
    5000,
    100,
    120_000,
    "per FHIR request (100-120000), the token request included",
  ),
  pollSeconds: integer(
    "FHIR_POLL_SECONDS",
    15,
    1,
    3600,
    "how often the FHIR server is asked what changed (`_lastUpdated`)",
  ),
  maxAnswerBytes: megabytes(
    "FHIR_MAX_ANSWER_MB",
    MAX_ANSWER_BYTES,
    1024,
    "a larger FHIR answer is cut off as it arrives and fails with a 502",
  ),
  cacheBytes: megabytes(
    "FHIR_CACHE_MB",
    CACHE_BYTES,
    16_384,
    "the FHIR answers and days kept briefly, together; the oldest go first",
  ),
  maxPages: integer(
    "FHIR_MAX_PAGES",
    MAX_PAGES,
    1,
    10_000,
    "pages one search of patient data (visits, notes) may take; more fail with a 502; days and the directory are bounded by their resources",
  ),
  directoryMinutes: integer(
    "FHIR_DIRECTORY_MINUTES",
    DIRECTORY_MINUTES,
    1,
    24 * 60,
    "how often the offices, chairs and providers are read anew from the FHIR server",
  ),
  maxInFlight: integer(
    "FHIR_MAX_IN_FLIGHT",
    MAX_IN_FLIGHT,
    1,
    256,
    "requests sent to the FHIR server at once at most; fewer while it answers slowly",
  ),
};

const S = FHIR_SETTINGS;

function smartBackend(env: Env, cwd: string): NonNullable<FhirSettings["smartBackend"]> {
  for (const name of ["FHIR_CLIENT_SECRET", "FHIR_BEARER_TOKEN"]) {
    if (rawText(env, name, ""))
      throw new ConfigError(`${name} has no use with FHIR_AUTH=smart-backend`);
  }
  const clientId = S.clientId.read(env);
  const file = S.privateKeyFile.read(env);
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
  const keyId = S.keyId.read(env);
  return {
    clientId,
    key,
    ...(keyId ? { keyId } : {}),
    ...(rawText(env, "FHIR_TOKEN_URL", "") ? { tokenUrl: S.tokenUrl.read(env) } : {}),
    scope: S.scope.read(env) ?? SMART_DEFAULT_SCOPE,
  };
}

export function readFhirSettings(env: Env, cwd: string): FhirSettings {
  const auth = S.auth.read(env);
  const common = {
    baseUrl: S.baseUrl.read(env),
    timeoutMs: S.timeoutMs.read(env),
    pollSeconds: S.pollSeconds.read(env),
    maxAnswerBytes: S.maxAnswerBytes.read(env),
    cacheBytes: S.cacheBytes.read(env),
    maxPages: S.maxPages.read(env),
    directoryMinutes: S.directoryMinutes.read(env),
    maxInFlight: S.maxInFlight.read(env),
  };
  if (auth === "smart-backend") return { ...common, smartBackend: smartBackend(env, cwd) };
  const bearerToken = S.bearerToken.read(env);
  const grant = ["FHIR_TOKEN_URL", "FHIR_CLIENT_ID", "FHIR_CLIENT_SECRET"];
  const given = grant.filter((name) => rawText(env, name, "") !== "");
  if (given.length > 0 && given.length < grant.length) {
    throw new ConfigError("FHIR_TOKEN_URL, FHIR_CLIENT_ID and FHIR_CLIENT_SECRET go together");
  }
  if (bearerToken && given.length > 0) {
    throw new ConfigError("Give either FHIR_BEARER_TOKEN or the FHIR_TOKEN_URL grant, not both");
  }
  const scope = S.scope.read(env);
  return {
    ...common,
    ...(bearerToken ? { bearerToken } : {}),
    ...(given.length > 0
      ? {
          clientCredentials: {
            tokenUrl: S.tokenUrl.read(env),
            clientId: S.clientId.read(env) ?? "",
            clientSecret: S.clientSecret.read(env) ?? "",
            ...(scope ? { scope } : {}),
          },
        }
      : {}),
  };
}
