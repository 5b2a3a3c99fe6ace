// An office's wall-clock time and its conversions, in one place. The API writes an office's clock
// time as if it were UTC ("09:30 at the office" is ...T09:30:00.000Z), and so does the demo
// practice's store: that "Z" belongs to those texts' shape only. Arithmetic on office times runs
// in the office frame: milliseconds whose UTC fields read as the office's clock (officeNow).
import { realInstant, wallClock } from "./officeZone";

/** "YYYY-MM-DDTHH:MM:SS.sss" as the office's clock reads it: no zone and no "Z". */
export type OfficeDateTime = string & { readonly officeClock: true };

/** The office-frame count `frameMs` as the office's clock. */
export const officeDateTimeOf = (frameMs: number): OfficeDateTime =>
  new Date(frameMs).toISOString().slice(0, -1) as OfficeDateTime;

/** The office-frame count of the clock time `time`. */
export const frameMsOf = (time: OfficeDateTime): number => Date.parse(`${time}Z`);

/** The office's clock at `clock` ("HH:MM") on the calendar day `day` ("YYYY-MM-DD"). */
export const officeDateTimeOn = (day: string, clock: string): OfficeDateTime =>
  `${day}T${clock}:00.000` as OfficeDateTime;

/** The calendar day ("YYYY-MM-DD") the office's clock reads at `time`. */
export const officeDayOf = (time: OfficeDateTime): string => time.slice(0, 10);

/** The office's clock at `time` to the minute, "HH:MM". */
export const officeClockOf = (time: OfficeDateTime): string => time.slice(11, 16);

/** The office's clock in `zone` at the real instant `ms`. */
export function officeDateTimeAt(ms: number, zone: string): OfficeDateTime {
  return officeDateTimeOf(wallClock(ms, zone));
}

/** The clock time as the wire writes it. */
export const wireOfficeTime = (time: OfficeDateTime): string => `${time}Z`;

/** The office-frame count `frameMs` as the wire writes it. */
export const wireFrameTime = (frameMs: number): string => wireOfficeTime(officeDateTimeOf(frameMs));

/** The calendar day ("YYYY-MM-DD") the office's clock reads in a time as the wire writes it. */
export const wireOfficeDay = (wireTime: string): string => wireTime.slice(0, 10);

/** A clock time as the wire writes it, "YYYY-MM-DD HH:MM" for a person to read. */
export const wireOfficeMinute = (wireTime: string): string =>
  `${wireOfficeDay(wireTime)} ${wireTime.slice(11, 16)}`;

/** A clock time as the wire writes it, as the office-frame count; NaN if unreadable. */
export const wireFrameMs = (wireTime: string): number => Date.parse(wireTime);

/** A FHIR instant or dateTime as the office's clock on the wire; undefined if unreadable. */
export function officeIso(fhirTime: string | undefined, zone: string): string | undefined {
  if (fhirTime === undefined) return undefined;
  const ms = Date.parse(fhirTime);
  return Number.isNaN(ms) ? undefined : wireOfficeTime(officeDateTimeAt(ms, zone));
}

/** An office clock time as the wire writes it, as the real instant (ISO) in `zone`. */
export function realIso(wireTime: string, zone: string): string {
  return new Date(realInstant(wireFrameMs(wireTime), zone)).toISOString();
}
