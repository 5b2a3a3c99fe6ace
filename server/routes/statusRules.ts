// Which status changes the desk may make: a visit's steps (those of the visit itself on its office
// day, a no-show only once due), their corrections on that day, and the author's own Undo.
import { DAY_OF_VISIT_STATUSES, STATUS_CORRECTIONS } from "../../kit/data/contract";
import type { ApptStatusCode } from "../../kit/data/contract";
import { officeClockOf, officeDateTimeOf, officeDayOf } from "../officeDateTime";
import type { Replaced, VisitTimes } from "../practice/PracticeSource";
import { WriteRefusedError } from "../practice/PracticeWriteError";
import { isStep } from "./statusLog";
import type { Undo } from "./statusLog";

/** How the access log files a change: a step (or its Undo) or a correction. */
export type StatusChangeKind = "status-change" | "status-correction";

export interface StatusAsk {
  /** The status the user asked for. */
  readonly status: ApptStatusCode;
  /** The user's own last change of this appointment, as it would be undone. */
  readonly undo?: Undo;
  /** The newest change that made the appointment what a correction would take back. */
  readonly corrected?: (
    from: ApptStatusCode,
  ) => { readonly from: ApptStatusCode; readonly putBack?: Replaced } | undefined;
}

export interface StatusDecision {
  readonly to: ApptStatusCode;
  readonly kind: StatusChangeKind;
  /** Whether it takes the user's own last change back (no new Undo is offered). */
  readonly undone: boolean;
  /** What the change takes back writes again, when it takes one back. */
  readonly putBack?: Replaced;
}

const dayOf = (frameMs: number) => officeDayOf(officeDateTimeOf(frameMs));
/** "9:40": an office wall-clock time as the desk says it. */
const clockTime = (frameMs: number) => officeClockOf(officeDateTimeOf(frameMs)).replace(/^0/, "");

/** "Not checked in" may name either status a check-in starts from. */
const isCorrection = (from: ApptStatusCode, to: ApptStatusCode) =>
  Object.values(STATUS_CORRECTIONS).some(
    (correction) =>
      correction.from === from && correction.to === (to === "confirmed" ? "scheduled" : to),
  );

/** Corrections that take a step back, rather than make a new one. */
const TAKES_BACK: ReadonlySet<ApptStatusCode> = new Set(["checkedIn", "completed"]);

function onTheDay(times: VisitTimes): void {
  if (times.start === undefined || dayOf(times.start) !== dayOf(times.now)) {
    throw new WriteRefusedError("Only on the day of the visit", "notVisitDay");
  }
}

/** What to write on an appointment that is now `from`; throws a WriteRefusedError when not. */
export function decideStatus(
  ask: StatusAsk,
  from: ApptStatusCode,
  times: VisitTimes,
): StatusDecision {
  const { status, undo } = ask;
  // The desk's steps only go forward, so a move back is an Undo or a correction.
  if (!isStep(from, status) && undo?.from === from && undo.to === status) {
    return { to: status, kind: "status-change", undone: true, putBack: undo.putBack };
  }
  if (isStep(from, status)) {
    if (DAY_OF_VISIT_STATUSES.includes(status)) onTheDay(times);
    if (status === "noShow" && times.now < times.start!) {
      throw new WriteRefusedError(
        `Not yet due: a no-show can be marked from ${clockTime(times.start!)}`,
        "noShowNotDue",
      );
    }
    return { to: status, kind: "status-change", undone: false };
  }
  if (isCorrection(from, status)) {
    onTheDay(times);
    const found = TAKES_BACK.has(from) ? ask.corrected?.(from) : undefined;
    // A change the log holds from elsewhere than the corrected step is not put back.
    const corrected = found && isCorrection(from, found.from) ? found : undefined;
    // Taking a check-in back leads to what it replaced, scheduled or confirmed.
    const to = from === "checkedIn" ? (corrected?.from ?? status) : status;
    return { to, kind: "status-correction", undone: false, putBack: corrected?.putBack };
  }
  throw new WriteRefusedError(`An appointment that is ${from} cannot become ${status}`);
}
