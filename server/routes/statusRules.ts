// Which status changes the desk may make: a visit's steps (those of the visit itself on its office
// day, a no-show only once due), their corrections on that day, and the author's own Undo.
import { DAY_OF_VISIT_STATUSES, STATUS_ACTIONS, STATUS_CORRECTIONS } from "../../kit/data/contract";
import type { ApptStatusCode } from "../../kit/data/contract";
import type { VisitTimes } from "../practice/PracticeSource";
import { WriteRefusedError } from "../practice/PracticeWriteError";

/** How the access log files a change: a step (or its Undo) or a correction. */
export type StatusChangeKind = "status-change" | "status-correction";

export interface StatusAsk {
  /** The status the user asked for. */
  readonly status: ApptStatusCode;
  /** The user's own last change of this appointment, as it would be undone. */
  readonly undo?: { readonly from: ApptStatusCode; readonly to: ApptStatusCode };
  /** The status the visit's check-in replaced, where the access log knows it. */
  readonly beforeCheckIn?: ApptStatusCode;
}

export interface StatusDecision {
  readonly to: ApptStatusCode;
  readonly kind: StatusChangeKind;
}

const officeDayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);
/** "9:40": an office wall-clock time as the desk says it. */
const clockTime = (ms: number) => new Date(ms).toISOString().slice(11, 16).replace(/^0/, "");

const isStep = (from: ApptStatusCode, to: ApptStatusCode) =>
  Object.values(STATUS_ACTIONS).some(
    (action) => action.to === to && (action.from as readonly ApptStatusCode[]).includes(from),
  );

/** "Not checked in" may name either status a check-in starts from. */
const correctionTo = (from: ApptStatusCode, to: ApptStatusCode) =>
  Object.values(STATUS_CORRECTIONS).some(
    (correction) =>
      correction.from === from && correction.to === (to === "confirmed" ? "scheduled" : to),
  );

function onTheDay(times: VisitTimes): void {
  if (times.start === undefined || officeDayOf(times.start) !== officeDayOf(times.now)) {
    throw new WriteRefusedError("Only on the day of the visit");
  }
}

/** What to write on an appointment that is now `from`; throws a WriteRefusedError when not. */
export function decideStatus(
  ask: StatusAsk,
  from: ApptStatusCode,
  times: VisitTimes,
): StatusDecision {
  const { status, undo, beforeCheckIn } = ask;
  if (undo && undo.from === from && undo.to === status)
    return { to: status, kind: "status-change" };
  if (isStep(from, status)) {
    if (DAY_OF_VISIT_STATUSES.includes(status)) onTheDay(times);
    if (status === "noShow" && times.now < times.start!) {
      throw new WriteRefusedError(
        `Not yet due: a no-show can be marked from ${clockTime(times.start!)}`,
      );
    }
    return { to: status, kind: "status-change" };
  }
  if (correctionTo(from, status)) {
    onTheDay(times);
    return {
      to: from === "checkedIn" ? (beforeCheckIn ?? status) : status,
      kind: "status-correction",
    };
  }
  throw new WriteRefusedError(`An appointment that is ${from} cannot become ${status}`);
}
