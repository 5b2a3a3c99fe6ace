// An appointment's status follows from its plan, its outcome and the clock, so it is always
// consistent with now: past ones completed, no-show or cancelled; current ones checked in or in
// the chair; future ones scheduled, confirmed or cancelled. A status set by hand overrides it.

import { sql } from "kysely";
import { APPT_STATUS_CODES, type ApptStatusCode } from "../../../kit/data/contract";
import { wireFrameMs, wireFrameTime } from "../../officeDateTime";
import type { StepTimes } from "../statusSteps";

/** Minutes before the start from which an arriving patient shows as checked in. */
const CHECK_IN_MINUTES = 20;

/** The status of appointment `a` at statusParams(now), as a column of a query. */
export const statusOf = ({ now, soon }: { readonly now: string; readonly soon: string }) =>
  sql<ApptStatusCode>`CASE
    WHEN a.status_override IS NOT NULL THEN a.status_override
    WHEN a.plan = 'cancelled' THEN 'cancelled'
    WHEN a.end_time <= ${now} THEN a.outcome
    WHEN a.outcome = 'noShow' THEN a.plan
    WHEN a.start_time <= ${now} THEN 'inChair'
    WHEN a.start_time <= ${soon} THEN 'checkedIn'
    ELSE a.plan END`;

/**
 * The first instant after `now` (office frame, ms) at which a status of these appointments can
 * change: a check-in horizon, a start or an end. Infinity when all of them lie in the past.
 */
export function nextStatusChange(
  rows: readonly { readonly start_time: string; readonly end_time: string }[],
  now: number,
): number {
  let next = Infinity;
  for (const row of rows) {
    for (const at of statusBoundaries(row)) if (at > now && at < next) next = at;
  }
  return next;
}

/** The instants (office frame, ms) at which the clock moves an appointment's status on. */
export function statusBoundaries(row: {
  readonly start_time: string;
  readonly end_time: string;
}): number[] {
  const start = wireFrameMs(row.start_time);
  return [start - CHECK_IN_MINUTES * 60_000, start, wireFrameMs(row.end_time)];
}

/** Now and the check-in horizon for `now` in the office frame (officeNow) as SQL parameters. */
export function statusParams(now: number): { now: string; soon: string } {
  return {
    now: wireFrameTime(now),
    soon: wireFrameTime(now + CHECK_IN_MINUTES * 60_000),
  };
}

/**
 * When the clock's rule moved a visit now in `status` through each step so far; a no-show's
 * time is not the clock's to say.
 */
export function clockSteps(
  row: { readonly start_time: string; readonly end_time: string },
  status: ApptStatusCode,
): StepTimes {
  const [checkIn, start, end] = statusBoundaries(row).map(wireFrameTime);
  switch (status) {
    case "checkedIn":
      return { checkedIn: checkIn };
    case "inChair":
      return { checkedIn: checkIn, inChair: start };
    case "completed":
      return { checkedIn: checkIn, inChair: start, completed: end };
    default:
      return {};
  }
}

/**
 * A row's steps: those written with its status, else the clock's; a status set by hand before
 * steps were kept has no times.
 */
export function rowSteps(row: {
  readonly start_time: string;
  readonly end_time: string;
  readonly status: ApptStatusCode;
  readonly status_override: ApptStatusCode | null;
  readonly status_steps: string | null;
}): StepTimes {
  if (row.status_steps !== null) return keptSteps(row.status_steps);
  return row.status_override === null ? clockSteps(row, row.status) : {};
}

/** The steps as stored; what another writer left that is not steps tells no time. */
function keptSteps(json: string): StepTimes {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return {};
  }
  if (typeof parsed !== "object" || parsed === null) return {};
  return Object.fromEntries(
    Object.entries(parsed).filter(
      ([status, at]) =>
        APPT_STATUS_CODES.includes(status as ApptStatusCode) &&
        typeof at === "string" &&
        !Number.isNaN(Date.parse(at)),
    ),
  ) as StepTimes;
}
