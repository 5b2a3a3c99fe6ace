/*
 * Tallies a day's appointments in one pass, looking each status up in a table that names the
 * counter it raises.
 */
import type { Appointment, ApptStatusCode } from "devkit";

/** How the day stands: its appointments less the cancelled ones, by where each visit is. */
export interface DayCounts {
  readonly total: number;
  readonly toCome: number;
  readonly waiting: number;
  readonly inChair: number;
  readonly done: number;
  readonly noShow: number;
}

/**
 * The Record type makes a status code without an entry here a compile error.
 */
const countedAs: Readonly<Record<ApptStatusCode, keyof DayCounts | undefined>> = {
  scheduled: "toCome",
  confirmed: "toCome",
  checkedIn: "waiting",
  inChair: "inChair",
  completed: "done",
  noShow: "noShow",
  cancelled: undefined,
};

export function countDay(appointments: readonly Appointment[]): DayCounts {
  const counts = { total: 0, toCome: 0, waiting: 0, inChair: 0, done: 0, noShow: 0 };
  for (const appt of appointments) {
    const bucket = countedAs[appt.status];
    // Skipped before either increment, so total stays the sum of the other five: scheduled,
    // checkedIn and cancelled give total 2, toCome 1, waiting 1.
    if (bucket === undefined) continue;
    counts.total += 1;
    counts[bucket] += 1;
  }
  return counts;
}
