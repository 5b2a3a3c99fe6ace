/**
 * The schedule reads its selected date as a local calendar day, while an appointment's instant
 * carries the office's clock in UTC: local noon of that UTC day is the same day in every zone.
 */
export function scheduleDay(scheduledDate: Date): Date {
  return new Date(
    scheduledDate.getUTCFullYear(),
    scheduledDate.getUTCMonth(),
    scheduledDate.getUTCDate(),
    12,
  );
}
