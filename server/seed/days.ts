// Calendar-day arithmetic on "YYYY-MM-DD" texts, in UTC.

const DAY_MS = 86_400_000;

export function dayOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function dayStart(day: string): number {
  return Date.parse(`${day}T00:00:00.000Z`);
}

/**
 * Every UTC day here lasts 86,400,000 ms, so no daylight-saving change can shift the result;
 * negative counts go back, and month ends carry over.
 */
export function addDays(day: string, days: number): string {
  return dayOf(dayStart(day) + days * DAY_MS);
}

/** Saturday or Sunday. */
export function isWeekend(day: string): boolean {
  const weekday = new Date(dayStart(day)).getUTCDay();
  return weekday === 0 || weekday === 6;
}
