// What writers of the demo practice logged in practice_changes, read after another connection
// committed, so the change signal can name the appointment, patient or day instead of everything.
import type { Db } from "../../db/open";
import type { PracticeChange } from "../PracticeSource";

interface ChangeRow {
  readonly id: number;
  readonly kind: PracticeChange["kind"];
  readonly appointment_id: number | null;
  readonly patient_id: number | null;
  readonly office_id: string | null;
  readonly day: string | null;
}

function toChange(row: ChangeRow): PracticeChange {
  if (row.kind === "appointment" && row.appointment_id !== null) {
    return { kind: "appointment", appointmentId: String(row.appointment_id) };
  }
  if (row.kind === "patient" && row.patient_id !== null) {
    return { kind: "patient", patientId: String(row.patient_id) };
  }
  if (row.kind === "day" && row.office_id !== null && row.day !== null) {
    return { kind: "day", officeId: row.office_id, day: row.day };
  }
  return { kind: "everything" };
}

export class PracticeChangeLog {
  private readonly since;
  private seenId;

  /** Starts after the changes logged so far. */
  constructor(db: Db) {
    this.since = db.prepare("SELECT * FROM practice_changes WHERE id > ? ORDER BY id");
    this.seenId = db
      .prepare("SELECT COALESCE(MAX(id), 0) FROM practice_changes")
      .pluck()
      .get() as number;
  }

  /** The changes logged since the last call, oldest first. */
  take(): PracticeChange[] {
    const rows = this.since.all(this.seenId) as ChangeRow[];
    if (rows.length > 0) this.seenId = rows[rows.length - 1].id;
    return rows.map(toChange);
  }
}
