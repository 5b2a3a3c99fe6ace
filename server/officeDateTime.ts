// An office's wall-clock time and its conversions, in one place. The API writes an office's clock
// time as if it were UTC ("09:30 at the office" is ...T09:30:00.000Z): that "Z" belongs to the
// wire's shape only, and a time read from a FHIR server or bound for one is converted here.
import { realInstant, wallClock } from "./officeZone";

/** "YYYY-MM-DDTHH:MM:SS.sss" as the office's clock reads it: no zone and no "Z". */
export type OfficeDateTime = string & { readonly officeClock: true };

/** The office's clock in `zone` at the real instant `ms`. */
export function officeDateTimeAt(ms: number, zone: string): OfficeDateTime {
  return new Date(wallClock(ms, zone)).toISOString().slice(0, -1) as OfficeDateTime;
}

/** The clock time as the wire writes it. */
export const wireOfficeTime = (time: OfficeDateTime): string => `${time}Z`;

/** A FHIR instant or dateTime as the office's clock on the wire; undefined if unreadable. */
export function officeIso(fhirTime: string | undefined, zone: string): string | undefined {
  if (fhirTime === undefined) return undefined;
  const ms = Date.parse(fhirTime);
  return Number.isNaN(ms) ? undefined : wireOfficeTime(officeDateTimeAt(ms, zone));
}

/** An office clock time as the wire writes it, as the real instant (ISO) in `zone`. */
export function realIso(wireTime: string, zone: string): string {
  return new Date(realInstant(Date.parse(wireTime), zone)).toISOString();
}
