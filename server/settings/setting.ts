// One environment variable: its name, its default as documented, its documentation and how it is
// read. Each area's settings are a table of these, and the READMEs are checked against them.
import path from "node:path";
import { isoInstant } from "../calendar";
import { ianaZone, SERVER_ZONE } from "../officeZone";

export class ConfigError extends Error {}

export type Env = Readonly<Record<string, string | undefined>>;

export interface Setting<T> {
  readonly name: string;
  /** The default as the README shows it; "" when there is none. */
  readonly shown: string;
  /** The README's meaning of the setting. */
  readonly doc: string;
  /** The value; a bad one throws ConfigError. Relative paths are taken from `cwd`. */
  read(env: Env, cwd: string): T;
}

/** The values a table of settings reads to, by key. */
export type SettingValues<Table> = {
  readonly [K in keyof Table]: Table[K] extends Setting<infer T> ? T : never;
};

/** Reads every setting of the table. */
export function readTable<Table extends Record<string, Setting<unknown>>>(
  table: Table,
  env: Env,
  cwd: string,
): SettingValues<Table> {
  return Object.fromEntries(
    Object.entries(table).map(([key, setting]) => [key, setting.read(env, cwd)]),
  ) as SettingValues<Table>;
}

/** The raw text, or `fallback` when unset or empty. */
export function rawText(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === "" ? fallback : value;
}

const code = (value: string | number) => `\`${value}\``;

export function text(name: string, fallback: string, doc: string, shown = code(fallback)) {
  return { name, shown, doc, read: (env: Env) => rawText(env, name, fallback) };
}

/** Unset or empty: undefined. */
export function optionalText(name: string, doc: string, shown = "") {
  return { name, shown, doc, read: (env: Env) => rawText(env, name, "") || undefined };
}

/** At most `max` characters. */
export function boundedText(name: string, fallback: string, max: number, doc: string) {
  return {
    name,
    shown: code(fallback),
    doc,
    read(env: Env) {
      const value = rawText(env, name, fallback);
      if (value.length > max) throw new ConfigError(`${name} must be at most ${max} characters`);
      return value;
    },
  };
}

/** The setting, but set and empty is refused, with `remedy` said, rather than read as unset. */
export function refusedEmpty<T>(setting: Setting<T>, remedy: string): Setting<T> {
  return {
    ...setting,
    read(env: Env, cwd: string) {
      if (env[setting.name] === "") {
        throw new ConfigError(`${setting.name} is set but empty; ${remedy}`);
      }
      return setting.read(env, cwd);
    },
  };
}

export function integer(
  name: string,
  fallback: number,
  min: number,
  max: number,
  doc: string,
  shown = code(fallback),
) {
  return {
    name,
    shown,
    doc,
    read(env: Env) {
      const raw = rawText(env, name, String(fallback));
      if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
        throw new ConfigError(`${name} must be a whole number from ${min} to ${max}`);
      }
      return Number(raw);
    },
  };
}

export function flag(name: string, doc: string) {
  return {
    name,
    shown: code("false"),
    doc,
    read(env: Env) {
      const raw = rawText(env, name, "false").toLowerCase();
      if (!["true", "false", "1", "0"].includes(raw)) {
        throw new ConfigError(`${name} must be true or false`);
      }
      return raw === "true" || raw === "1";
    },
  };
}

export function positiveNumber(
  name: string,
  fallback: number,
  unit: string,
  max: number,
  doc: string,
) {
  return {
    name,
    shown: code(fallback),
    doc,
    read(env: Env) {
      const raw = rawText(env, name, String(fallback));
      const value = Number(raw);
      if (!/^\d+(\.\d+)?$/.test(raw) || !(value > 0) || value > max) {
        throw new ConfigError(`${name} must be a positive number of ${unit} up to ${max}`);
      }
      return value;
    },
  };
}

/** One of `choices`, in any case; the message names them joined by `or`. */
export function choice<const C extends string>(
  name: string,
  fallback: C,
  choices: readonly C[],
  doc: string,
) {
  return {
    name,
    shown: code(fallback),
    doc,
    read(env: Env): C {
      const raw = rawText(env, name, fallback).toLowerCase();
      const found = choices.find((option) => option === raw);
      if (found === undefined) throw new ConfigError(`${name} must be ${choices.join(" or ")}`);
      return found;
    },
  };
}

/** An on/off switch, read as a boolean. */
export function onOff(name: string, fallback: "on" | "off", doc: string) {
  const setting = choice(name, fallback, ["on", "off"], doc);
  return { ...setting, read: (env: Env) => setting.read(env) === "on" };
}

export function filePath(name: string, fallback: string, doc: string) {
  return {
    name,
    shown: code(fallback),
    doc,
    read: (env: Env, cwd: string) => path.resolve(cwd, rawText(env, name, fallback)),
  };
}

export function instant(name: string, doc: string, shown: string) {
  return {
    name,
    shown,
    doc,
    read(env: Env): number | undefined {
      const raw = env[name];
      if (raw === undefined || raw === "") return undefined;
      const value = isoInstant(raw);
      if (value === undefined) {
        throw new ConfigError(`${name} must be an ISO instant such as 2026-03-11T10:00:00Z`);
      }
      return value;
    },
  };
}

export function timeZone(name: string, doc: string, shown: string) {
  return {
    name,
    shown,
    doc,
    read(env: Env): string {
      const raw = env[name];
      if (raw === undefined || raw === "") return SERVER_ZONE;
      const zone = ianaZone(raw);
      if (zone === undefined) {
        throw new ConfigError(`${name} must be an IANA time zone such as America/Chicago`);
      }
      return zone;
    },
  };
}

/** The address as given, without a trailing slash; checked as an http(s) URL without a query. */
export function httpUrl(env: Env, name: string): string {
  const raw = rawText(env, name, "");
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

/** Whether the address names this machine. */
export const isLoopback = (url: URL) =>
  url.hostname === "localhost" ||
  url.hostname === "[::1]" ||
  /^127\.\d+\.\d+\.\d+$/.test(url.hostname);

/** Every setting of the tables, in their order. */
export const settingsOf = (...tables: readonly Record<string, Setting<unknown>>[]) =>
  tables.flatMap((table) => Object.values(table));
