// When a visit entered each status on its way through the day. A step back (an Undo, a
// correction) forgets the steps after it and keeps the time of the one it returns to, so a
// patient seated by mistake is still waiting since their check-in.
import type { AppointmentWire, ApptStatusCode, StatusStepWire } from "../../kit/data/contract";

/** ISO instants (the appointment times' frame) by status. */
export type StepTimes = Partial<Record<ApptStatusCode, string>>;

/** How far along a visit each status lies; the ends share the last place. */
const STEP_RANK: Readonly<Record<ApptStatusCode, number>> = {
  scheduled: 0,
  confirmed: 1,
  checkedIn: 2,
  inChair: 3,
  completed: 4,
  noShow: 4,
  cancelled: 4,
};

const stepsOf = (steps: StepTimes) => Object.entries(steps) as [ApptStatusCode, string][];

/** The steps after the visit moved to `to` at `at`; `exact` takes `at` even on a step back. */
export function stepTaken(
  steps: StepTimes,
  to: ApptStatusCode,
  at: string,
  exact = false,
): StepTimes {
  const rank = STEP_RANK[to];
  const back = !exact && stepsOf(steps).some(([status]) => STEP_RANK[status] > rank);
  const kept = stepsOf(steps).filter(([status]) => STEP_RANK[status] < rank);
  return Object.fromEntries([...kept, [to, (back && steps[to]) || at]]);
}

/** The wire's statusSince and priorSteps for a visit now in `status`. */
export function statusTimes(
  steps: StepTimes,
  status: ApptStatusCode,
): Pick<AppointmentWire, "statusSince" | "priorSteps"> {
  const since = steps[status];
  const prior: StatusStepWire[] = stepsOf(steps)
    .filter(([step]) => STEP_RANK[step] < STEP_RANK[status])
    .sort(([a, x], [b, y]) => STEP_RANK[a] - STEP_RANK[b] || (x < y ? -1 : 1))
    .map(([step, at]) => ({ status: step, at }));
  return {
    ...(since ? { statusSince: since } : {}),
    ...(prior.length > 0 ? { priorSteps: prior } : {}),
  };
}
