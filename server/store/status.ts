// An appointment's status follows from its plan, its outcome and the clock, so it is always
// consistent with now: past ones completed, no-show or cancelled; current ones checked in or in
// the chair; future ones scheduled, confirmed or cancelled.
import { officeNow } from "../clock";
import type { Clock } from "../clock";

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

/** Now and the check-in horizon in the office frame the appointment times are stored in. */
export function statusParams(clock: Clock): { now: string; soon: string } {
  const now = officeNow(clock);
  return {
    now: new Date(now).toISOString(),
    soon: new Date(now + CHECK_IN_MINUTES * 60_000).toISOString(),
  };
}
