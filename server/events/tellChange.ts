// What the tabs are told about one change of the practice, by what they hold.
import type { DayKeyWire } from "../../kit/data/contract";
import { ALL_OFFICES } from "../../kit/data/contract";
import type { AppointmentWire } from "../../kit/data/contract";
import { patientIdOf } from "../practice/dayKey";
import type { PracticeChange } from "../practice/PracticeSource";
import type { HeldReader, Holds } from "./heldData";
import { ANY_DAY_TOPIC, appointmentTopic, dayTopic, patientTopic, readDay } from "./heldData";
import type { DayDiff, HeldDay } from "./HeldDays";

export interface Telling {
  readonly reader: HeldReader;
  readonly days: readonly HeldDay[];
  /** What each open (or dropped but kept) tab holds. */
  readonly holds: readonly Holds[];
  /** `patientIds`: the patients the event carries, logged for each tab it goes to. */
  readonly emit: (
    topic: string,
    event: string,
    data: unknown,
    patientIds?: readonly string[],
  ) => void;
}

/** The patient an event with this appointment carries, for the access log. */
const patientsIn = (appointment: AppointmentWire) => {
  const id = patientIdOf(appointment);
  return id === undefined ? [] : [id];
};

/** Reads what the change touched and emits an event for each thing a tab holds of it. */
export async function tellChange(change: PracticeChange, telling: Telling): Promise<void> {
  const { reader, days, holds, emit } = telling;
  const tell = (key: DayKeyWire, diff: DayDiff) => {
    for (const appointment of diff.upserts) {
      emit(dayTopic(key), "appointment", { ...key, appointment }, patientsIn(appointment));
    }
    for (const appointmentId of diff.removedIds) {
      emit(dayTopic(key), "removed", { ...key, appointmentId });
    }
  };
  /** `appointment`: its state as read already, if it was. */
  const tellNotes = async (appointmentId: string, appointment?: AppointmentWire) => {
    if (!holds.some((h) => h.appointmentId === appointmentId)) return;
    const [notes, read] = await Promise.all([
      reader.appointmentNotes(appointmentId),
      appointment ?? reader.appointment(appointmentId),
    ]);
    const patients = read ? patientsIn(read) : [];
    emit(appointmentTopic(appointmentId), "notes", { appointmentId, notes: notes ?? [] }, patients);
  };
  const tellPatient = (patientId: string | undefined) => {
    if (patientId !== undefined && holds.some((h) => h.patientId === patientId)) {
      emit(patientTopic(patientId), "patient", { patientId });
    }
  };

  if (change.kind === "appointment") {
    // Told even when it looks the same: the tab's copy may be older than the hub's.
    const id = change.appointmentId;
    const appointment = await reader.appointment(id);
    for (const day of days) tell(day.key, day.place(id, appointment));
    if (!appointment) emit(ANY_DAY_TOPIC, "removed", { appointmentId: id });
    await tellNotes(id, appointment);
    // The patient's next and last visits may have moved with it.
    tellPatient(appointment && patientIdOf(appointment));
  } else if (change.kind === "patient") {
    const id = change.patientId;
    for (const day of days.filter((d) => d.hasPatient(id))) {
      tell(
        day.key,
        day.refresh(await readDay(reader, day.key), (a) => patientIdOf(a) === id),
      );
    }
    tellPatient(id);
  } else {
    const touched =
      change.kind === "everything"
        ? days
        : days.filter(
            (d) =>
              d.key.day === change.day && [ALL_OFFICES, change.officeId].includes(d.key.officeId),
          );
    for (const day of touched) tell(day.key, day.refresh(await readDay(reader, day.key)));
    if (change.kind !== "everything") return;
    for (const id of new Set(holds.map((h) => h.appointmentId))) {
      if (id !== undefined) await tellNotes(id);
    }
    for (const id of new Set(holds.map((h) => h.patientId))) tellPatient(id);
  }
}
