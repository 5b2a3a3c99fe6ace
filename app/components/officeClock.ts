import { dayjs } from "devkit";

// An appointment's instant carries the office's clock in UTC: read in UTC whatever the device's
// zone, so every view of the day (rows, details, chairs, paper) shows the same clock time.

/** The office's clock time of an instant in a dayjs format ("h:mm", "h:mm A", "LT"). */
export function officeClockTime(instant: string | undefined, format: string): string {
  return instant ? dayjs.utc(instant).format(format) : "";
}

/**
 * The office's clock time with its zone's short name after it ("8:00 MT"), where a list of
 * offices in several zones needs it; else the clock time alone.
 */
export function officeClockWithZone(
  instant: string | undefined,
  format: string,
  zoneName: string | undefined,
): string {
  const time = officeClockTime(instant, format);
  return time && zoneName ? `${time} ${zoneName}` : time;
}

/** Minutes since the office's midnight of an instant; a large day places a thousand. */
export function officeClockMinutes(instant: string): number {
  const time = new Date(instant);
  return time.getUTCHours() * 60 + time.getUTCMinutes();
}

/** A minute of the office's day as the axis of a day by chair labels it, "9:00". */
export function clockOfMinutes(minutes: number): string {
  return officeClockTime(new Date(Date.UTC(2000, 0, 1, 0, minutes)).toISOString(), "h:mm");
}

/**
 * The office's clock now: the device stands in the office, so its local clock is the office's,
 * as the schedule's "today" already takes it.
 */
export function officeMinutesNow(now: Date = new Date()): number {
  return now.getHours() * 60 + now.getMinutes();
}

/** Now in the frame of the appointments' instants (UTC fields read as the office's clock), ms. */
export function officeNowInstant(now: Date = new Date()): number {
  return now.getTime() - now.getTimezoneOffset() * 60_000;
}
