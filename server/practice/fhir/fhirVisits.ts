// The searches for a patient's visits: those that took place, newest first, and those still to
// come, soonest first.
import type { Appointment } from "@medplum/fhirtypes";
import { compareRecordIds } from "../../../kit/data/contract";
import { FHIR_STATUS, STILL_TO_COME } from "./fhirStatus";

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
    ? `${who}&date=lt${at}&status=${FHIR_STATUS.completed.appointment}&_sort=-date&_count=${count}`
    : `${who}&date=gt${at}&status=${STILL_TO_COME.join(",")}&_sort=date&_count=${count}`;
}

/** Visits with a start, by it (newest first or soonest first): a server may ignore `_sort`. */
export function visitsInOrder(
  appointments: readonly Appointment[],
  newestFirst: boolean,
): Appointment[] {
  return appointments
    .filter((a) => !Number.isNaN(Date.parse(a.start ?? "")))
    .sort((a, b) => {
      const order = Date.parse(a.start!) - Date.parse(b.start!);
      return (newestFirst ? -order : order) || compareRecordIds(a.id ?? "", b.id ?? "");
    });
}
