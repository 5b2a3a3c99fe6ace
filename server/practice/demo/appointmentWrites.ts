// The server's own writes to the demo practice: a status set by the desk and a note added, each
// version-aware and logged for every server, as the practice command's are.
import { sql } from "kysely";
import type { ApptStatusCode } from "../../../kit/data/contract";
import type { AppDatabase } from "../../db/connect";
import type { NoteWrite, StatusWrite } from "../PracticeSource";
import { StatusMoveError } from "../PracticeWriteError";
import { changeAppointment, PracticeCommandError, putStatus, statusRow } from "./practiceCommands";

/** What a write found: no such row, a version other than the one named, or the status it replaced. */
export type WriteOutcome =
  | { readonly kind: "unknown" }
  | { readonly kind: "stale" }
  | { readonly kind: "written"; readonly from: ApptStatusCode };

/** Thrown inside the transaction to roll it back; never leaves this module. */
class Stale extends Error {}

export async function writeStatus(
  database: AppDatabase,
  rowId: number,
  write: StatusWrite,
  now: number,
): Promise<WriteOutcome> {
  let from: ApptStatusCode | undefined;
  try {
    await changeAppointment(database, rowId, async (trx) => {
      const row = await statusRow(trx, rowId, now);
      if (String(row.version) !== write.version) throw new Stale();
      if (!write.allowed(row.status)) throw new StatusMoveError(row.status, write.status);
      from = row.status;
      await putStatus(trx, rowId, row, write.status, new Date(now).toISOString());
    });
  } catch (error) {
    if (error instanceof Stale) return { kind: "stale" };
    if (error instanceof PracticeCommandError) return { kind: "unknown" };
    throw error;
  }
  return { kind: "written", from: from! };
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
