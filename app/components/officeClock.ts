import type { IntlShape } from "react-intl";

// An appointment's instant carries the office's clock in UTC: read in UTC whatever the device's
// zone, so every view of the day (rows, details, chairs, paper) shows the same clock time.

const clock = { timeZone: "UTC", hour: "numeric", minute: "2-digit" } as const;

/**
 * The office's clock time of an instant in the screen's language ("9:30 AM", "9:30 a. m."); short,
 * without the half of the day ("9:30"), as rows and blocks show it beside the day's other times.
 */
export function officeClockTime(
  intl: IntlShape,
  instant: string | undefined,
  short = false,
): string {
  if (!instant) return "";
  if (!short) return intl.formatTime(instant, clock);
  return intl
    .formatDateToParts(instant, clock)
    .filter((part) => part.type === "hour" || part.type === "minute" || part.value === ":")
    .map((part) => part.value)
    .join("");
}

/**
 * The office's clock time with its zone's short name after it ("8:00 MT"), where a list of
 * offices in several zones needs it; else the clock time alone.
 */
export function officeClockWithZone(
  intl: IntlShape,
  instant: string | undefined,
  zoneName: string | undefined,
): string {
  const time = officeClockTime(intl, instant, true);
  return time && zoneName
    ? intl.formatMessage({ id: "timeInZone" }, { time, zone: zoneName })
    : time;
}

/** Minutes since the office's midnight of an instant; a large day places a thousand. */
export function officeClockMinutes(instant: string): number {
  const time = new Date(instant);
  return time.getUTCHours() * 60 + time.getUTCMinutes();
}

/** A minute of the office's day as the axis of a day by chair labels it, "9:00". */
export function clockOfMinutes(intl: IntlShape, minutes: number): string {
  return officeClockTime(intl, new Date(Date.UTC(2000, 0, 1, 0, minutes)).toISOString(), true);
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
