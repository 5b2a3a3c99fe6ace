// A move's rules above the practice sources: where the visit goes (its length kept), which other
// visits of that chair or provider it would overlap, how the access log words it, and when a move
// takes the user's own last one back.
import { MOVE_START_PATTERN } from "../../kit/data/contract";
import type { AppointmentWire, OverlapWire } from "../../kit/data/contract";
import type { AccessEntry } from "../appStore/accessLog";
import {
  frameMsOf,
  officeDateTimeOf,
  officeDateTimeOn,
  wireFrameMs,
  wireFrameTime,
  wireOfficeMinute,
} from "../officeDateTime";
import type { Replaced, VisitPlace } from "../practice/PracticeSource";
import { WriteRefusedError } from "../practice/PracticeWriteError";
import { STATUS_EVENTS, UNDO_ARRIVAL_MS, undoUntil } from "./statusLog";

/** A move's request, its fields checked. */
export interface MoveAsk {
  readonly version: string;
  readonly start?: string;
  readonly chair?: string | null;
  readonly providerId?: string | null;
  readonly allowOverlap: boolean;
}

const MINUTE_MS = 60_000;
/** Visits that hold no chair or provider for their time. */
const NOT_HELD: ReadonlySet<string> = new Set(["cancelled", "noShow"]);
/** Visits that no longer move. */
const SETTLED: Readonly<Record<string, string>> = {
  cancelled: "A cancelled visit cannot be moved",
  completed: "A completed visit cannot be moved",
};

/** Where the visit is now; undefined when it has no time. */
export function placeOf(appointment: AppointmentWire): VisitPlace | undefined {
  const { startTime, endTime, duration } = appointment;
  if (!startTime) return undefined;
  const end = endTime ?? wireFrameTime(wireFrameMs(startTime) + (duration ?? 0) * MINUTE_MS);
  return {
    startTime,
    endTime: end,
    chair: appointment.chair ?? null,
    providerId: appointment.provider?.id ?? null,
  };
}

/** Where the move takes the visit: the parts asked for, the rest as it is, its length kept. */
export function moveTarget(appointment: AppointmentWire, ask: MoveAsk): VisitPlace {
  if (SETTLED[appointment.status]) {
    throw new WriteRefusedError(SETTLED[appointment.status], "moveRefused");
  }
  const from = placeOf(appointment);
  if (!from) throw new WriteRefusedError("A visit without a time cannot be moved", "moveRefused");
  const length = wireFrameMs(from.endTime) - wireFrameMs(from.startTime);
  const start = ask.start === undefined ? wireFrameMs(from.startTime) : startMs(ask.start);
  return {
    startTime: wireFrameTime(start),
    endTime: wireFrameTime(start + length),
    chair: ask.chair === undefined ? from.chair : ask.chair,
    providerId: ask.providerId === undefined ? from.providerId : ask.providerId,
  };
}

/** "2026-03-11T10:40" as the office-frame instant the API writes it in; NaN for no such time. */
export function startMs(start: string): number {
  if (!MOVE_START_PATTERN.test(start)) return NaN;
  const ms = frameMsOf(officeDateTimeOn(start.slice(0, 10), start.slice(11)));
  // Date.parse takes 24:00 and rolls 02-30 on; a real wall-clock time reads back the same.
  return !Number.isNaN(ms) && officeDateTimeOf(ms).slice(0, 16) === start ? ms : NaN;
}

const patientName = (a: AppointmentWire) => {
  const p = a.patient ?? a.patientLight;
  return [p?.firstName, p?.lastName].filter(Boolean).join(" ");
};

/** The other visits of `day` that hold the target's chair (in its office) or provider then. */
export function overlapsOf(
  moving: AppointmentWire,
  to: VisitPlace,
  day: readonly AppointmentWire[],
): OverlapWire[] {
  const [start, end] = [wireFrameMs(to.startTime), wireFrameMs(to.endTime)];
  return day.flatMap((other) => {
    const place = placeOf(other);
    if (other.id === moving.id || !place || NOT_HELD.has(other.status)) return [];
    const sameChair =
      to.chair !== null && other.officeId === moving.officeId && place.chair === to.chair;
    const sameProvider = to.providerId !== null && place.providerId === to.providerId;
    const meets = wireFrameMs(place.startTime) < end && start < wireFrameMs(place.endTime);
    if (!meets || !(sameChair || sameProvider)) return [];
    return [
      {
        id: other.id,
        startTime: place.startTime,
        endTime: place.endTime,
        ...(other.chair ? { chair: other.chair } : {}),
        patientName: patientName(other),
      },
    ];
  });
}

const placeWords = (place: VisitPlace) =>
  [
    wireOfficeMinute(place.startTime),
    place.chair ?? "no chair",
    place.providerId === null ? "no provider" : `provider ${place.providerId}`,
  ].join(", ");

/** "appointment 12: 2026-03-11 10:30, Chair 1, provider 5 → 2026-03-11 10:40, Chair 2, …". */
export const moveDetail = (id: string, from: VisitPlace, to: VisitPlace) =>
  `appointment ${id}: ${placeWords(from)} → ${placeWords(to)}`;

/** What a move's row keeps: where the visit was, and what the source replaced. */
export interface MoveReplaced extends Replaced {
  readonly from: VisitPlace;
  readonly source: Replaced;
}

const isMoveReplaced = (value: Replaced | null | undefined): value is MoveReplaced =>
  typeof value?.from === "object" && typeof value?.source === "object";

const samePlace = (a: VisitPlace, b: VisitPlace) =>
  wireFrameMs(a.startTime) === wireFrameMs(b.startTime) &&
  a.chair === b.chair &&
  a.providerId === b.providerId;

/**
 * What a move back to `to` puts again when it takes back the newest change among `entries` (the
 * appointment's rows, oldest first): the user's own move, within its Undo, from exactly there.
 */
export function moveUndoOf(
  entries: readonly AccessEntry[],
  userName: string,
  now: number,
  to: VisitPlace,
): Replaced | undefined {
  const last = entries.findLast((e) => e.event === "moved" || STATUS_EVENTS.has(e.event));
  if (last?.event !== "moved" || last.userName !== userName) return undefined;
  if (now > Date.parse(undoUntil(last.at)) + UNDO_ARRIVAL_MS) return undefined;
  const replaced = last.replaced;
  return isMoveReplaced(replaced) && samePlace(replaced.from, to) ? replaced.source : undefined;
}
