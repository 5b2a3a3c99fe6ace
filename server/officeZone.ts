// Office wall-clock time in an IANA zone: real instants are moved by the zone's offset at that
// instant, daylight-saving changes included. The office's time as a text: officeDateTime.ts.

const DAY_MS = 86_400_000;

/** The server's own zone, which the demo practice's offices keep. */
export const SERVER_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
const formats = new Map<string, Intl.DateTimeFormat>();
const knownZones = new Map<string, string | undefined>();

/** The zone's canonical IANA name; undefined when `zone` names none. */
export function ianaZone(zone: string): string | undefined {
  if (!knownZones.has(zone)) {
    try {
      knownZones.set(
        zone,
        new Intl.DateTimeFormat("en-US", { timeZone: zone }).resolvedOptions().timeZone,
      );
    } catch {
      knownZones.set(zone, undefined);
    }
  }
  return knownZones.get(zone);
}

function formatFor(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formats.set(zone, format);
  }
  return format;
}

/**
 * The last offset found in each zone and the minute it holds for: since 1970 offsets change on
 * whole minutes only, and every request asks for "now", which formatting each time made a
 * noticeable part of a day request's cost.
 */
const lastOffsets = new Map<string, { readonly minute: number; readonly offset: number }>();

/** The zone's offset from UTC at the real instant `ms`, in ms (east positive). */
export function zoneOffset(ms: number, zone: string): number {
  const minute = Math.floor(ms / 60_000);
  const last = lastOffsets.get(zone);
  if (last?.minute === minute) return last.offset;
  const offset = formattedOffset(ms, zone);
  lastOffsets.set(zone, { minute, offset });
  return offset;
}

function formattedOffset(ms: number, zone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatFor(zone).formatToParts(ms)) parts[part.type] = Number(part.value);
  const wall = Date.UTC(
    parts.year,
    parts.month - 1,
    parts.day,
    parts.hour,
    parts.minute,
    parts.second,
  );
  return wall - (ms - (((ms % 1000) + 1000) % 1000));
}

/** The office's wall clock at the real instant `ms`, written as a UTC instant. */
export function wallClock(ms: number, zone: string): number {
  return ms + zoneOffset(ms, zone);
}

/**
 * The real instant at which the office's clock reads `wall` (a UTC-written wall clock). A time
 * skipped by a spring-forward change is read with the offset before the change (02:30 as 03:30
 * where 02:00 jumps to 03:00; a skipped midnight as the jump itself); a time that comes twice
 * gives its first occurrence.
 */
export function realInstant(wall: number, zone: string): number {
  const candidates = [zoneOffset(wall - DAY_MS, zone), zoneOffset(wall + DAY_MS, zone)]
    .map((offset) => wall - offset)
    .filter((ms) => wallClock(ms, zone) === wall)
    .sort((a, b) => a - b);
  if (candidates.length > 0) return candidates[0];
  return Math.max(...[-DAY_MS, DAY_MS].map((d) => wall - zoneOffset(wall + d, zone)));
}

/** The office's calendar day `day` (YYYY-MM-DD) as real instants [start, end). */
export function officeDay(day: string, zone: string): { start: number; end: number } {
  const midnight = Date.parse(`${day}T00:00:00.000Z`);
  return { start: realInstant(midnight, zone), end: realInstant(midnight + DAY_MS, zone) };
}

const shortNames = new Map<string, Intl.DateTimeFormat[]>();

/**
 * The zone's short name at the real instant `ms` as a US reader knows it ("MT", "CT"); where
 * there is no such name, its offset ("GMT+1").
 */
export function zoneShortName(ms: number, zone: string): string {
  let formats = shortNames.get(zone);
  if (!formats) {
    formats = (["shortGeneric", "short"] as const).map(
      (timeZoneName) => new Intl.DateTimeFormat("en-US", { timeZone: zone, timeZoneName }),
    );
    shortNames.set(zone, formats);
  }
  const names = formats.map(
    (format) => format.formatToParts(ms).find((part) => part.type === "timeZoneName")?.value ?? "",
  );
  return names.find((name) => name && !name.includes(" ")) ?? names[1];
}
