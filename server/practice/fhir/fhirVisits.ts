// The searches for a patient's visits: those that took place, newest first, and those still to
// come, soonest first.
import { STILL_TO_COME } from "./mapAppointment";

const q = encodeURIComponent;

/** The search of the patient's `count` last or next visits, around `now` taken to the minute. */
export function visitSearch(
  patientId: string,
  which: "last" | "next",
  now: number,
  count: number,
): string {
  const who = `Appointment?actor=${q(`Patient/${patientId}`)}`;
  // To the minute, so that the snapshot's next/last and last-procedures share one search.
  const at = q(new Date(Math.floor(now / 60_000) * 60_000).toISOString());
  return which === "last"
    ? `${who}&date=lt${at}&status=fulfilled&_sort=-date&_count=${count}`
    : `${who}&date=gt${at}&status=${STILL_TO_COME.join(",")}&_sort=date&_count=${count}`;
}
