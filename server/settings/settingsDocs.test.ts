// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { DATABASE_SETTINGS } from "./databaseSettings";
import { FHIR_SETTINGS } from "./fhirSettings";
import { IDENTITY_SETTINGS } from "./identitySettings";
import { PRACTICE_SETTINGS } from "./practiceSettings";
import { SERVER_SETTINGS } from "./serverSettings";
import { SESSION_SETTINGS } from "./sessionSettings";
import { settingsOf } from "./setting";
import { STREAM_SETTINGS } from "./streamSettings";

/**
 * Compares the settings tables with the two READMEs, so that a setting cannot be added, dropped or
 * reworded in one place only. `settingsOf` flattens the tables into `ALL`, and `documented` parses
 * a README into a map of the same shape. A new settings table is checked only once it is listed
 * here.
 */
const ALL = settingsOf(
  SERVER_SETTINGS,
  DATABASE_SETTINGS,
  SESSION_SETTINGS,
  PRACTICE_SETTINGS,
  FHIR_SETTINGS,
  IDENTITY_SETTINGS,
  STREAM_SETTINGS,
);

/** The rows of a README's settings table: variable, default and meaning. */
function documented(file: string): Map<string, { shown: string; doc: string }> {
  const readme = readFileSync(new URL(file, import.meta.url), "utf8");
  // Header and divider rows fail the pattern, which wants a backticked upper-case name first. The
  // lazy cells leave out the padding before each bar.
  const rows = readme.matchAll(/^\| `([A-Z][A-Z0-9_]+)` +\| (.*?) *\| (.*?) *\|$/gm);
  return new Map([...rows].map(([, name, shown, doc]) => [name!, { shown: shown!, doc: doc! }]));
}

describe("the settings tables", () => {
  it("name each variable once", () => {
    // The maps built in the next test would silently merge two settings of one name.
    const names = ALL.map((setting) => setting.name);
    expect(new Set(names).size).toBe(names.length);
  });

  it("are the server README's table: each variable, its default and its meaning", () => {
    const tables = new Map(ALL.map(({ name, shown, doc }) => [name, { shown, doc }]));
    expect(Object.fromEntries(documented("../README.md"))).toEqual(Object.fromEntries(tables));
  });

  it("hold every variable of the README's short table", () => {
    const names = new Set(ALL.map((setting) => setting.name));
    // One direction only: the short table may leave settings out, and its defaults and meanings
    // are not compared.
    const unknown = [...documented("../../README.md").keys()].filter((name) => !names.has(name));
    expect(unknown).toEqual([]);
  });
});
