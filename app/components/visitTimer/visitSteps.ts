import type { Appointment, StatusStepWire } from "devkit";

/** When each of the visit's steps began, oldest first, the current one last; "scheduled" tells none. */
export function visitSteps(appt: Appointment): StatusStepWire[] {
  const current = appt.statusSince ? [{ status: appt.status, at: appt.statusSince }] : [];
  return [...(appt.priorSteps ?? []), ...current].filter((step) => step.status !== "scheduled");
}
