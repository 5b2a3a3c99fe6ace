// When a FHIR visit's steps began: the Encounter's statusHistory, else its period, and for what
// the Encounter does not tell, the times of this server's own writes (OwnStatusSteps).
import type { Encounter } from "@medplum/fhirtypes";
import type { ApptStatusCode } from "../../../kit/data/contract";
import { officeIso } from "../../officeZone";
import type { StepTimes } from "../statusSteps";

/** The desk's step each Encounter status stands for; others tell no step. */
const STEP_OF: Partial<Record<Encounter["status"], ApptStatusCode>> = {
  arrived: "checkedIn",
  triaged: "checkedIn",
  "in-progress": "inChair",
  onleave: "inChair",
  finished: "completed",
};

/** The steps the visit's Encounters tell (those not ended in error), the earliest of each. */
export function visitSteps(encounters: readonly Encounter[], zone: string): StepTimes {
  const steps: StepTimes = {};
  for (const encounter of encounters) {
    if (STEP_OF[encounter.status] === undefined) continue;
    for (const [status, at] of Object.entries(encounterSteps(encounter, zone))) {
      const step = status as ApptStatusCode;
      if (!steps[step] || at < steps[step]) steps[step] = at;
    }
  }
  return steps;
}

/** The steps an Encounter tells, in the office frame of `zone`; the earliest time of each. */
function encounterSteps(encounter: Encounter, zone: string): StepTimes {
  const steps: StepTimes = {};
  const put = (status: ApptStatusCode | undefined, time: string | undefined) => {
    const at = officeIso(time, zone);
    if (status && at && !(steps[status] && steps[status]! <= at)) steps[status] = at;
  };
  const history = encounter.statusHistory ?? [];
  for (const entry of history) put(STEP_OF[entry.status], entry.period?.start);
  const current = STEP_OF[encounter.status];
  const { period } = encounter;
  if (encounter.status === "finished") {
    if (history.length === 0) put("inChair", period?.start);
    put("completed", period?.end ?? history.at(-1)?.period?.end);
  } else {
    // Without a history the period began with the current status; with one, where it ended.
    put(current, history.length === 0 ? period?.start : history.at(-1)?.period?.end);
  }
  return steps;
}
