// The server's own writes to the demo practice: a status set by the desk and a note added, each
// version-aware and logged for every server, as the practice command's are.
import { sql } from "kysely";
import type { ApptStatusCode } from "../../../kit/data/contract";
import type { AppDatabase } from "../../db/connect";
import type { NoteWrite, StatusWrite } from "../PracticeSource";
import { changeAppointment, PracticeCommandError } from "./practiceCommands";
import { statusOf, statusParams } from "./status";

/** What a write found: no such row, a version other than the one named, or the status it replaced. */
export type WriteOutcome =
  | { readonly kind: "unknown" }
  | { readonly kind: "stale" }
  | { readonly kind: "written"; readonly from: ApptStatusCode; readonly to: ApptStatusCode };

/** Thrown inside the transaction to roll it back; never leaves this module. */
class Stale extends Error {}

export async function writeStatus(
  database: AppDatabase,
  rowId: number,
  write: StatusWrite,
  now: number,
): Promise<WriteOutcome> {
  let from: ApptStatusCode | undefined;
  let to: ApptStatusCode | undefined;
  try {
    await changeAppointment(database, rowId, async (trx) => {
      const row = await trx
        .selectFrom("appointments as a")
        .select([statusOf(statusParams(now)).as("status"), "a.version", "a.start_time"])
        .where("a.id", "=", rowId)
        .executeTakeFirstOrThrow();
      if (String(row.version) !== write.version) throw new Stale();
      // Demo times are the office's wall clock already.
      to = write.decide(row.status, { start: Date.parse(row.start_time), now });
      from = row.status;
      await trx
        .updateTable("appointments")
        .set({ status_override: to })
        .where("id", "=", rowId)
        .execute();
    });
  } catch (error) {
    if (error instanceof Stale) return { kind: "stale" };
    if (error instanceof PracticeCommandError) return { kind: "unknown" };
    throw error;
  }
  return { kind: "written", from: from!, to: to! };
}

export async function writeNote(
  database: AppDatabase,
  rowId: number,
  note: NoteWrite,
): Promise<"unknown" | "written"> {
  try {
    await changeAppointment(database, rowId, async (trx) => {
      // Writers take turns in changeAppointment, so the next number is free when taken.
      const next = await trx
        .selectFrom("appointment_notes")
        .select(sql<number>`coalesce(max(id), 0) + 1`.as("id"))
        .executeTakeFirstOrThrow();
      await trx
        .insertInto("appointment_notes")
        .values({
          id: Number(next.id),
          appointment_id: rowId,
          timestamp: note.at,
          user_name: note.author,
          description: note.text,
        })
        .execute();
    });
  } catch (error) {
    if (error instanceof PracticeCommandError) return "unknown";
    throw error;
  }
  return "written";
}
