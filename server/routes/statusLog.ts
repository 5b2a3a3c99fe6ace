// How a status change is recorded in the access log, and the one rule that reads it back: the
// newest change of an appointment may be taken back by its author until its `undoUntil`.
import { APPT_STATUS_WORDS, STATUS_ACTIONS, UNDO_MS } from "../../kit/data/contract";
import type { ApptStatusCode } from "../../kit/data/contract";
import type { AccessEntry, AccessEvent } from "../appStore/accessLog";
import type { Replaced } from "../practice/PracticeSource";

/** "appointment 12: checkedIn → inChair", the row's words beside its data. */
export const statusDetail = (id: string, from: ApptStatusCode, to: ApptStatusCode) =>
  `appointment ${id}: ${from} → ${to}`;

export const noteDetail = (id: string) => `appointment ${id}: note added`;

/** A tap on Undo at the end of its offer is still on its way for this long. */
export const UNDO_ARRIVAL_MS = 5_000;

/** The access log's events that change a status: steps, their Undo, and corrections. */
export const STATUS_EVENTS: ReadonlySet<AccessEvent> = new Set([
  "status-change",
  "status-correction",
]);

/** Until when the change logged at `at` may be taken back (ISO). */
export const undoUntil = (at: string) => new Date(Date.parse(at) + UNDO_MS).toISOString();

/** A row's detail as staff read it: a status change's in words ("appointment 12: Checked in → In chair"). */
export function statusDetailInWords(entry: AccessEntry): string {
  const { appointmentId, statusFrom, statusTo } = entry;
  if (!appointmentId || !statusFrom || !statusTo) return entry.detail ?? "";
  return `appointment ${appointmentId}: ${APPT_STATUS_WORDS[statusFrom]} → ${APPT_STATUS_WORDS[statusTo]}`;
}

/** One of the desk's steps through a visit. */
export function isStep(from: ApptStatusCode, to: ApptStatusCode): boolean {
  return Object.values(STATUS_ACTIONS).some(
    (action) => action.to === to && (action.from as readonly ApptStatusCode[]).includes(from),
  );
}

/** Taking a change back: the status it left and the one it replaced, and what to write again. */
export interface Undo {
  /** The status the change made, which the appointment must still have. */
  readonly from: ApptStatusCode;
  readonly to: ApptStatusCode;
  readonly putBack?: Replaced;
}

/**
 * The undo of the newest status change among `entries` (an appointment's rows, oldest first),
 * when `userName` made it and its time has not run out at `now` (epoch ms).
 */
export function undoOf(
  entries: readonly AccessEntry[],
  userName: string,
  now: number,
): Undo | undefined {
  const last = entries.findLast((entry) => STATUS_EVENTS.has(entry.event));
  if (!last || last.userName !== userName) return undefined;
  if (now > Date.parse(undoUntil(last.at)) + UNDO_ARRIVAL_MS) return undefined;
  const { statusFrom, statusTo } = last;
  if (!statusFrom || !statusTo) return undefined;
  return { from: statusTo, to: statusFrom, putBack: last.replaced ?? undefined };
}

/**
 * The newest change among `entries` (an appointment's rows, oldest first) that made it `status`,
 * as a correction takes it back: the status it replaced and what it replaced at the source.
 */
export function changeTo(
  entries: readonly AccessEntry[],
  status: ApptStatusCode,
): { readonly from: ApptStatusCode; readonly putBack?: Replaced } | undefined {
  const last = entries.findLast(
    (entry) => STATUS_EVENTS.has(entry.event) && entry.statusTo === status,
  );
  if (!last?.statusFrom) return undefined;
  return { from: last.statusFrom, putBack: last.replaced ?? undefined };
}
