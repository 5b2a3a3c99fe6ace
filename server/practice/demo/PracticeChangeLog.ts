// What writers of the demo practice logged in practice_changes, read after another connection
// committed, so the change signal can name the appointment, patient or day instead of everything.
import type { Kysely, Selectable } from "kysely";
import type { PracticeChangesTable, Tables } from "../../db/tables";
import type { PracticeChange } from "../PracticeSource";

function toChange(row: Selectable<PracticeChangesTable>): PracticeChange {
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
  /** Undefined until the first call, which starts after the changes logged so far. */
  private seenId: number | undefined;

  constructor(private readonly db: Kysely<Tables>) {}

  /** The changes logged since the last call, oldest first; none on the first. */
  async take(): Promise<PracticeChange[]> {
    if (this.seenId === undefined) {
      const last = await this.db
        .selectFrom("practice_changes")
        .select((eb) => eb.fn.max("id").as("id"))
        .executeTakeFirst();
      this.seenId = Number(last?.id ?? 0);
      return [];
    }
    const rows = await this.db
      .selectFrom("practice_changes")
      .selectAll()
      .where("id", ">", this.seenId)
      .orderBy("id")
      .execute();
    if (rows.length > 0) this.seenId = rows[rows.length - 1].id;
    return rows.map(toChange);
  }
}
