// Server settings, read once from environment variables. Defaults are documented in README.md.
import path from "node:path";

export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  /** Absolute path of the SQLite file. */
  readonly databasePath: string;
  /** Absolute path of the build folder served as static files. */
  readonly staticDir: string;
  readonly demoUser: string;
  readonly demoPassword: string;
  readonly sessionIdleMinutes: number;
  readonly seed: number;
  /** Instant (ms) the demo schedule is placed around; absent: the start-up time. */
  readonly seedNow?: number;
  /** Seed markup and script-like texts into the practice (tests of the screens' escaping). */
  readonly seedHostile: boolean;
  /** Mark the session cookie Secure even on plain HTTP (a TLS proxy in front). */
  readonly cookieSecure: boolean;
  /** Trust X-Forwarded-* headers from a proxy in front. */
  readonly trustProxy: boolean;
  /** Seconds between the change stream's heartbeats, which also end streams of ended sessions. */
  readonly eventsHeartbeatSeconds: number;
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

function positiveNumber(env: Env, name: string, fallback: number): number {
  const raw = text(env, name, String(fallback));
  const value = Number(raw);
  if (!/^\d+(\.\d+)?$/.test(raw) || !(value > 0) || value > 60 * 24 * 365) {
    throw new ConfigError(`${name} must be a positive number of minutes`);
  }
  return value;
}

function instant(env: Env, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === "") return undefined;
  const value = Date.parse(raw);
  if (!/^\d{4}-\d{2}-\d{2}T/.test(raw) || Number.isNaN(value)) {
    throw new ConfigError(`${name} must be an ISO instant such as 2026-03-11T10:00:00Z`);
  }
  return value;
}

/** Reads the settings; relative paths are taken from `cwd`. Throws ConfigError on a bad value. */
export function loadConfig(env: Env = process.env, cwd = process.cwd()): ServerConfig {
  const demoUser = text(env, "DEMO_USER", "demo");
  if (demoUser.length > 100) throw new ConfigError("DEMO_USER must be at most 100 characters");
  const demoPassword = text(env, "DEMO_PASSWORD", "tessaly-demo");
  if (demoPassword.length > 200) {
    throw new ConfigError("DEMO_PASSWORD must be at most 200 characters");
  }
  return {
    port: integer(env, "PORT", 8080, 0, 65535),
    host: text(env, "HOST", "127.0.0.1"),
    databasePath: path.resolve(cwd, text(env, "DATABASE_PATH", "data/practice.sqlite")),
    staticDir: path.resolve(cwd, text(env, "STATIC_DIR", "dist")),
    demoUser,
    demoPassword,
    sessionIdleMinutes: positiveNumber(env, "SESSION_IDLE_MINUTES", 30),
    seed: integer(env, "SEED", 20261, 0, 2 ** 31 - 1),
    seedNow: instant(env, "SEED_NOW"),
    seedHostile: flag(env, "SEED_HOSTILE"),
    cookieSecure: flag(env, "COOKIE_SECURE"),
    trustProxy: flag(env, "TRUST_PROXY"),
    eventsHeartbeatSeconds: integer(env, "EVENTS_HEARTBEAT_SECONDS", 25, 1, 300),
  };
}
