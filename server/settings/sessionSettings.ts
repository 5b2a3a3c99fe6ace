// How long a session lasts and how many a user may hold; the demo account's sign-in.
import type { Env, SettingValues } from "./setting";
import { boundedText, integer, onOff, positiveNumber, readTable, refusedEmpty } from "./setting";

/**
 * Declares the demo account's sign-in and the session limits, and reads them through `readTable`
 * into one typed object. `demoPassword` is wrapped in `refusedEmpty` because `boundedText` alone
 * would take a set but empty variable for an unset one and use the default. The wrapper looks at
 * the raw variable first, then passes on to the length check. Idle and maximum times stay in
 * minutes and hours, possibly fractional, so their users must convert them.
 */
export const SESSION_SETTINGS = {
  demo: onOff("DEMO", "on", "`off`: no demo account; an existing one is disabled"),
  demoUser: boundedText(
    "DEMO_USER",
    "demo",
    100,
    "the demo account's user name; naming another disables the one named before",
  ),
  demoPassword: refusedEmpty(
    boundedText(
      "DEMO_PASSWORD",
      "tessaly-demo",
      200,
      "its password (set but empty: refused); hashed at start-up, never stored or logged in the clear",
    ),
    "give the demo account a password, or set DEMO=off",
  ),
  sessionIdleMinutes: positiveNumber(
    "SESSION_IDLE_MINUTES",
    30,
    "minutes",
    60 * 24 * 365,
    "a session ends after this long without a request (fractions allowed)",
  ),
  sessionMaxHours: positiveNumber(
    "SESSION_MAX_HOURS",
    12,
    "hours",
    24 * 365,
    "a session ends this long after sign-in, however busy",
  ),
  maxSessionsPerUser: integer(
    "MAX_SESSIONS_PER_USER",
    5,
    1,
    1000,
    "live sessions per account; one more sign-in ends the oldest",
  ),
};

export type SessionSettings = SettingValues<typeof SESSION_SETTINGS>;

export const readSessionSettings = (env: Env, cwd: string): SessionSettings =>
  readTable(SESSION_SETTINGS, env, cwd);
