// An appointment's status follows from its plan, its outcome and the clock, so it is always
// consistent with now: past ones completed, no-show or cancelled; current ones checked in or in
// the chair; future ones scheduled, confirmed or cancelled.

/** Minutes before the start from which an arriving patient shows as checked in. */
const CHECK_IN_MINUTES = 20;

/** SQL for the status of appointment `a`; binds @now and @soon (statusParams). */
export const STATUS_SQL = `CASE
  WHEN a.plan = 'cancelled' THEN 'cancelled'
  WHEN a.end_time <= @now THEN a.outcome
  WHEN a.outcome = 'noShow' THEN a.plan
  WHEN a.start_time <= @now THEN 'inChair'
  WHEN a.start_time <= @soon THEN 'checkedIn'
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
    const start = Date.parse(row.start_time);
    for (const at of [start - CHECK_IN_MINUTES * 60_000, start, Date.parse(row.end_time)]) {
      if (at > now && at < next) next = at;
    }
  }
  return next;
}

/** Now and the check-in horizon for `now` in the office frame (officeNow) as SQL parameters. */
export function statusParams(now: number): { now: string; soon: string } {
  return {
    now: new Date(now).toISOString(),
    soon: new Date(now + CHECK_IN_MINUTES * 60_000).toISOString(),
  };
}
