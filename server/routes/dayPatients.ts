// The patients of a day's list, for the access log and for what may be asked about that day.
import type { AppointmentWire } from "../../kit/data/contract";
import { patientIdOf } from "../practice/dayKey";

/** Read once per body a source gives: a kept day gives the same Buffer again. */
const patientsOfBody = new WeakMap<Buffer, readonly string[]>();

/** The patient of each appointment of the day's JSON, in the day's order. */
export function patientsOfDay(json: Buffer): readonly string[] {
  let ids = patientsOfBody.get(json);
  if (!ids) {
    ids = (JSON.parse(json.toString("utf8")) as AppointmentWire[]).flatMap(
      (appointment) => patientIdOf(appointment) ?? [],
    );
    patientsOfBody.set(json, ids);
  }
  return ids;
}
