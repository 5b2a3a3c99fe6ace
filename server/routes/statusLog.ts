// How a status change reads in the access log, and the one rule that reads it back: the user's
// own last change of an appointment may be taken back for a short while.
import { APPT_STATUS_CODES, APPT_STATUS_WORDS, UNDO_MS } from "../../kit/data/contract";
import type { ApptStatusCode } from "../../kit/data/contract";
import type { AccessEntry, AccessEvent } from "../appStore/accessLog";

/** "appointment 12: checkedIn → inChair". */
export const statusDetail = (id: string, from: ApptStatusCode, to: ApptStatusCode) =>
  `appointment ${id}: ${from} → ${to}`;

export const noteDetail = (id: string) => `appointment ${id}: note added`;

const DETAIL = /^appointment (\S+): (\w+) → (\w+)$/;

/** The access log's events that change a status: steps, their Undo, and corrections. */
export const STATUS_EVENTS: ReadonlySet<AccessEvent> = new Set([
  "status-change",
  "status-correction",
]);

/** The time the app's Undo stays open, plus the way there and back. */
export const UNDO_GRACE_MS = UNDO_MS + 5_000;

const isStatus = (value: string): value is ApptStatusCode =>
  (APPT_STATUS_CODES as readonly string[]).includes(value);

/** A status change's detail as staff read it ("appointment 12: Checked in → In chair"). */
export function statusDetailInWords(detail: string): string {
  const [, appointment, from, to] = DETAIL.exec(detail) ?? [];
  if (!isStatus(from) || !isStatus(to)) return detail;
  return `appointment ${appointment}: ${APPT_STATUS_WORDS[from]} → ${APPT_STATUS_WORDS[to]}`;
}

/**
 * The move from the newest of `entries` (the user's own rows of the last UNDO_GRACE_MS) that
 * changed appointment `id`, as it would be undone: back to the status it replaced.
 */
export function undoOf(
  entries: readonly AccessEntry[],
  id: string,
): { readonly from: ApptStatusCode; readonly to: ApptStatusCode } | undefined {
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (!STATUS_EVENTS.has(entry.event)) continue;
    const [, appointment, from, to] = DETAIL.exec(entry.detail ?? "") ?? [];
    if (appointment !== id) continue;
    return isStatus(from) && isStatus(to) ? { from: to, to: from } : undefined;
  }
  return undefined;
}

/** The status the newest change of `entries` that made appointment `id` `status` replaced. */
export function statusBefore(
  entries: readonly AccessEntry[],
  id: string,
  status: ApptStatusCode,
): ApptStatusCode | undefined {
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (!STATUS_EVENTS.has(entry.event)) continue;
    const [, appointment, from, to] = DETAIL.exec(entry.detail ?? "") ?? [];
    if (appointment === id && to === status && isStatus(from)) return from;
  }
  return undefined;
}
