import type { Appointment } from "devkit";

/** Minutes of waiting after check-in past which the wait stands out. */
export const LONG_WAIT_MINUTES = 20;

/** What a row says of how long a visit has waited, sat or been late. */
export interface VisitTimerState {
  readonly kind: "waiting" | "inChair" | "late";
  readonly minutes: number;
  /** Waiting past LONG_WAIT_MINUTES, in the chair past the visit's end. */
  readonly long: boolean;
}

const minuteMs = 60_000;

/**
 * The visit's timer at `officeNow` (ms in the frame of its times; see officeNowInstant): only on
 * the office's today, for a patient waiting or in the chair since a known time, or one not
 * checked in `lateAfterMinutes` (the practice's LATE_AFTER_MINUTES) after the start.
 */
export function visitTimer(
  appt: Appointment,
  officeNow: number,
  lateAfterMinutes: number,
): VisitTimerState | undefined {
  const { startTime, endTime, statusSince } = appt;
  if (!startTime || startTime.slice(0, 10) !== new Date(officeNow).toISOString().slice(0, 10)) {
    return undefined;
  }
  // In the clock's minutes, as the desk reads them: checked in 9:32, at 9:46 waiting 14 min.
  const minute = (ms: number) => Math.floor(ms / minuteMs);
  const since = (instant: string) => Math.max(0, minute(officeNow) - minute(Date.parse(instant)));
  switch (appt.status) {
    case "checkedIn": {
      if (!statusSince) return undefined;
      const minutes = since(statusSince);
      return { kind: "waiting", minutes, long: minutes > LONG_WAIT_MINUTES };
    }
    case "inChair":
      if (!statusSince) return undefined;
      return {
        kind: "inChair",
        minutes: since(statusSince),
        long: endTime !== undefined && officeNow > Date.parse(endTime),
      };
    case "scheduled":
    case "confirmed": {
      const minutes = since(startTime);
      return minutes >= lateAfterMinutes ? { kind: "late", minutes, long: false } : undefined;
    }
    default:
      return undefined;
  }
}
