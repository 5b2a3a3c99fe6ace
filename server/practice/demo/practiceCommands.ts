// Changes to the demo practice made from outside the server (the practice command), each logged
// in practice_changes so the running server tells the open screens.
import type { ApptStatusCode } from "../../../kit/data/contract";
import type { Db } from "../../db/open";

export const STATUS_CODES: readonly ApptStatusCode[] = [
  "scheduled",
  "confirmed",
  "checkedIn",
  "inChair",
  "completed",
  "noShow",
  "cancelled",
];

/** A command that cannot be carried out; its message is for the person who typed it. */
export class PracticeCommandError extends Error {}

/** The change log keeps this many rows; a server reads them within a second of their writing. */
const KEPT_CHANGES = 1000;

interface Timing {
  readonly day: string;
  readonly start_time: string;
  readonly end_time: string;
}

function change(db: Db, appointmentId: number, update: (timing: Timing) => void): void {
  db.transaction(() => {
    const timing = db
      .prepare("SELECT day, start_time, end_time FROM appointments WHERE id = ?")
      .get(appointmentId) as Timing | undefined;
    if (!timing) throw new PracticeCommandError(`There is no appointment ${appointmentId}.`);
    update(timing);
    db.prepare(
      `INSERT INTO practice_changes (kind, appointment_id, patient_id, office_id, day)
       SELECT 'appointment', id, patient_id, office_id, day FROM appointments WHERE id = ?`,
    ).run(appointmentId);
    db.prepare(
      "DELETE FROM practice_changes WHERE id <= (SELECT MAX(id) FROM practice_changes) - ?",
    ).run(KEPT_CHANGES);
  })();
}

/** Sets a status that holds over the one worked out from the clock. */
export function setStatus(db: Db, appointmentId: number, status: ApptStatusCode): void {
  if (!STATUS_CODES.includes(status)) {
    throw new PracticeCommandError(`The status must be one of ${STATUS_CODES.join(", ")}.`);
  }
  change(db, appointmentId, () => {
    db.prepare("UPDATE appointments SET status_override = ? WHERE id = ?").run(
      status,
      appointmentId,
    );
  });
}

/** Moves the appointment to another time of its day, keeping its length. */
export function moveAppointment(db: Db, appointmentId: number, time: string): void {
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(time)) {
    throw new PracticeCommandError("The time must be HH:MM on the 24-hour clock, e.g. 09:30.");
  }
  change(db, appointmentId, (timing) => {
    const start = Date.parse(`${timing.day}T${time}:00.000Z`);
    const end = start + Date.parse(timing.end_time) - Date.parse(timing.start_time);
    if (end > Date.parse(`${timing.day}T00:00:00.000Z`) + 24 * 60 * 60_000) {
      throw new PracticeCommandError("At that time the appointment would end after midnight.");
    }
    db.prepare("UPDATE appointments SET start_time = ?, end_time = ? WHERE id = ?").run(
      new Date(start).toISOString(),
      new Date(end).toISOString(),
      appointmentId,
    );
  });
}

/** Cancels the appointment; a status set by hand gives way to it. */
export function cancelAppointment(db: Db, appointmentId: number): void {
  change(db, appointmentId, () => {
    db.prepare(
      "UPDATE appointments SET plan = 'cancelled', status_override = NULL WHERE id = ?",
    ).run(appointmentId);
  });
}
