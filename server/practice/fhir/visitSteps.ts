// When a FHIR visit's steps began: the Encounter's statusHistory, else the times of this server's
// own writes (OwnStatusSteps), else its period.
import type { Encounter } from "@medplum/fhirtypes";
import type { ApptStatusCode } from "../../../kit/data/contract";
import { officeIso } from "../../officeDateTime";
import type { StepTimes } from "../statusSteps";

/** The desk's step each Encounter status stands for; others tell no step. */
const STEP_OF: Partial<Record<Encounter["status"], ApptStatusCode>> = {
  arrived: "checkedIn",
  triaged: "checkedIn",
  "in-progress": "inChair",
  onleave: "inChair",
  finished: "completed",
};

/**
 * The steps the visit's Encounters tell (those not ended in error), the earliest of each: `told`
 * by their statusHistory and the end of a finished one; `guessed` from the start of a period
 * without a history, which is the visit's start and may not be the status's.
 */
export function visitSteps(
  encounters: readonly Encounter[],
  zone: string,
): { readonly told: StepTimes; readonly guessed: StepTimes } {
  const told: StepTimes = {};
  const guessed: StepTimes = {};
  const put = (steps: StepTimes, status: ApptStatusCode | undefined, time: string | undefined) => {
    const at = officeIso(time, zone);
    if (status && at && !(steps[status] && steps[status]! <= at)) steps[status] = at;
  };
  for (const encounter of encounters) {
    const current = STEP_OF[encounter.status];
    if (current === undefined) continue;
    const history = encounter.statusHistory ?? [];
    for (const entry of history) put(told, STEP_OF[entry.status], entry.period?.start);
    const { period } = encounter;
    if (encounter.status === "finished") put(told, current, period?.end);
    if (history.length > 0) {
      if (encounter.status !== "finished") put(told, current, history.at(-1)?.period?.end);
    } else {
      put(guessed, encounter.status === "finished" ? "inChair" : current, period?.start);
    }
  }
  return { told, guessed };
}
