// The demo practice as rows, before anything is written.
import { officeTime } from "../clock";
import { dayOf } from "./days";
import { generatePatients } from "./patients";
import type { PatientsSeed } from "./patients";
import { Prng } from "./prng";
import { generateSchedule } from "./schedule";
import type { ScheduleSeed } from "./schedule";

export interface SeedOptions {
  readonly seed: number;
  /** The real instant (ms) the schedule is placed around. */
  readonly now: number;
  /** Markup and script-like texts in names, contacts and notes (hostileSeed.ts); for tests. */
  readonly hostile?: boolean;
}

export interface PracticeSeed extends PatientsSeed, ScheduleSeed {
  /** The office's calendar day the schedule is centred on. */
  readonly today: string;
}

/** The whole demo practice as rows; the same options always give the same rows. */
export function generatePractice(options: SeedOptions): PracticeSeed {
  const root = new Prng(options.seed);
  const nowMs = officeTime(options.now);
  const today = dayOf(nowMs);
  const patients = generatePatients(root, today);
  return { today, ...patients, ...generateSchedule(root, today, nowMs, patients.activity) };
}
