// Days and instants as people type them: a date must be one the calendar has (no 2026-02-30),
// which Date.parse alone does not check.

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const INSTANT = /^(\d{4}-\d{2}-\d{2})T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})?$/;

/** YYYY-MM-DD naming a day of the calendar. */
export function isCalendarDay(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The milliseconds of an ISO instant (2026-03-11T10:00:00Z) on a calendar day; else undefined. */
export function isoInstant(text: string): number | undefined {
  const match = INSTANT.exec(text);
  if (!match || !isCalendarDay(match[1])) return undefined;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? undefined : ms;
}
