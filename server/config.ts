// Server settings, read once from environment variables: each area's table (server/settings/)
// names, defaults, documents and reads its own, and its cross-field rules sit beside it.
import { readDatabaseSettings, type DatabaseSettings } from "./settings/databaseSettings";
import { readFhirSettings, type FhirSettings } from "./settings/fhirSettings";
import { readIdentitySettings, type IdentitySettings } from "./settings/identitySettings";
import { readPracticeSettings, type PracticeSettings } from "./settings/practiceSettings";
import { readServerSettings, type ServerSettings } from "./settings/serverSettings";
import { readSessionSettings, type SessionSettings } from "./settings/sessionSettings";
import type { Env } from "./settings/setting";
import { readStreamSettings, type StreamSettings } from "./settings/streamSettings";

export interface ServerConfig
  extends
    ServerSettings,
    DatabaseSettings,
    SessionSettings,
    PracticeSettings,
    StreamSettings,
    IdentitySettings {
  /** Set when practiceSource is "fhir". */
  readonly fhir?: FhirSettings;
}

/** Reads the settings; relative paths are taken from `cwd`. Throws ConfigError on a bad value. */
export function loadConfig(env: Env = process.env, cwd = process.cwd()): ServerConfig {
  const sessions = readSessionSettings(env, cwd);
  const practice = readPracticeSettings(env, cwd);
  const fhir = practice.practiceSource === "fhir" ? readFhirSettings(env, cwd) : undefined;
  const server = readServerSettings(env, cwd);
  return {
    ...server,
    ...readDatabaseSettings(env, cwd),
    ...sessions,
    ...practice,
    ...(fhir ? { fhir } : {}),
    ...readStreamSettings(env, server.requestTimeoutSeconds),
    ...readIdentitySettings(env, cwd, fhir),
  };
}
