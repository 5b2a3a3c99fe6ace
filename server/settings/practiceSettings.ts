// Where the practice's data comes from, its offices' clock, and the seeded demo practice.
import { LATE_AFTER_MINUTES_DEFAULT } from "../../kit/data/contract";
import type { Env, SettingValues } from "./setting";
import { ConfigError, flag, instant, integer, rawText, readTable, timeZone } from "./setting";

/**
 * Declares how seven environment variables are read and turns an environment into the typed
 * practice settings. `readPracticeSettings` hands the table to `readTable`, which calls `read` on
 * each entry and keeps the result under the entry's key, so renaming a key renames the field its
 * users see. The first bad value throws `ConfigError`, and no partial settings come back. The
 * `name`, `shown` and `doc` of an entry are what the README check compares.
 */
export const PRACTICE_SETTINGS = {
  practiceSource: {
    name: "PRACTICE_SOURCE",
    shown: "`demo`",
    doc: "`demo` (the seeded practice in the server's database) or `fhir` (the practice's FHIR R4 server, below)",
    // Compares case exactly, unlike `choice`, so `FHIR` is refused; unset or empty reads as
    // `demo`. The declared union is what `SettingValues` infers for `practiceSource`.
    read(env: Env): "demo" | "fhir" {
      const raw = rawText(env, "PRACTICE_SOURCE", "demo");
      if (raw !== "demo" && raw !== "fhir")
        throw new ConfigError("PRACTICE_SOURCE must be demo or fhir");
      return raw;
    },
  },
  practiceTimeZone: timeZone(
    "PRACTICE_TIME_ZONE",
    "IANA zone of an office whose `Location` names none",
    "the server's zone",
  ),
  lateAfterMinutes: integer(
    "LATE_AFTER_MINUTES",
    LATE_AFTER_MINUTES_DEFAULT,
    1,
    240,
    "a visit not checked in this many minutes after its start shows as late (1-240)",
  ),
  seed: integer("SEED", 20261, 0, 2 ** 31 - 1, "seed number of the demo practice"),
  seedNow: instant(
    "SEED_NOW",
    "ISO instant the demo schedule is placed around, e.g. `2026-03-11T10:00:00Z`",
    "start-up time",
  ),
  seedHostile: flag(
    "SEED_HOSTILE",
    "for tests only: markup and script-like texts in the demo practice (below)",
  ),
};

export type PracticeSettings = SettingValues<typeof PRACTICE_SETTINGS>;

export const readPracticeSettings = (env: Env, cwd: string): PracticeSettings =>
  readTable(PRACTICE_SETTINGS, env, cwd);
