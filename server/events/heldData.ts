// What a screen holds, in the terms the event hub matches changes against.
import type { DayKeyWire } from "../../kit/data/contract";
import type { AppointmentWire } from "../../kit/data/contract";
import { dayKeyText } from "../practice/dayKey";
import type { PracticeSource } from "../practice/PracticeSource";

/** What one tab shows: a day's list, an appointment's details, a patient's record; each optional. */
export interface Holds {
  readonly day?: DayKeyWire;
  readonly appointmentId?: string;
  readonly patientId?: string;
}

/** The reads the hub needs to tell screens the new state of what they hold. */
export type HeldReader = Pick<PracticeSource, "dayJson" | "appointment" | "appointmentNotes">;

export async function readDay(reader: HeldReader, key: DayKeyWire): Promise<AppointmentWire[]> {
  return JSON.parse(String(await reader.dayJson(key))) as AppointmentWire[];
}

/** The topics of the events a tab with these holds hears. */
export function topicsOf(holds: Holds): string[] {
  const topics: string[] = [ALL_TOPIC];
  if (holds.day) topics.push(dayTopic(holds.day), ANY_DAY_TOPIC);
  if (holds.appointmentId !== undefined) topics.push(appointmentTopic(holds.appointmentId));
  if (holds.patientId !== undefined) topics.push(patientTopic(holds.patientId));
  return topics;
}

export const dayTopic = (key: DayKeyWire) => `day ${dayKeyText(key)}`;
/** Every tab. */
export const ALL_TOPIC = "*";
/** Every tab holding any day: an appointment that is gone may have been in any of them. */
export const ANY_DAY_TOPIC = "day *";
export const appointmentTopic = (id: string) => `appointment ${id}`;
export const patientTopic = (id: string) => `patient ${id}`;
