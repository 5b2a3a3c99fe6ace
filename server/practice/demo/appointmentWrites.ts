// The server's own writes to the demo practice: a status set by the desk and a note added, each
// version-aware and logged for every server, as the practice command's are.
import { sql } from "kysely";
import { APPT_STATUS_CODES } from "../../../kit/data/contract";
import type { ApptStatusCode } from "../../../kit/data/contract";
import type { AppDatabase } from "../../db/connect";
import type { NoteWrite, Replaced, StatusWrite } from "../PracticeSource";
import { StatusMoveError } from "../PracticeWriteError";
import { changeAppointment, PracticeCommandError } from "./practiceCommands";
import { statusOf, statusParams } from "./status";

/** What a write found: no such row, a version other than the one named, or what it replaced. */
export type WriteOutcome =
  | { readonly kind: "unknown" }
  | { readonly kind: "stale" }
  | { readonly kind: "written"; readonly from: ApptStatusCode; readonly replaced: Replaced };

/** Thrown inside the transaction to roll it back; never leaves this module. */
class Stale extends Error {}

/** What a demo status write replaced: the status set by hand, or none (the clock's). */
interface DemoReplaced extends Replaced {
  readonly demo: { readonly statusOverride: ApptStatusCode | null };
}

function isDemoReplaced(value: Replaced | undefined): value is DemoReplaced {
  const demo = (value as DemoReplaced | undefined)?.demo;
  return (
    typeof demo === "object" &&
    demo !== null &&
    (demo.statusOverride === null || APPT_STATUS_CODES.includes(demo.statusOverride))
  );
}

export async function writeStatus(
  database: AppDatabase,
  rowId: number,
  write: StatusWrite,
  now: number,
): Promise<WriteOutcome> {
  let written: { from: ApptStatusCode; replaced: DemoReplaced } | undefined;
  const status = statusOf(statusParams(now)).as("status");
  try {
    await changeAppointment(database, rowId, async (trx) => {
      const row = await trx
        .selectFrom("appointments as a")
        .select([status, "a.version", "a.status_override"])
        .where("a.id", "=", rowId)
        .executeTakeFirstOrThrow();
      if (String(row.version) !== write.version) throw new Stale();
      if (!write.allowed(row.status)) throw new StatusMoveError(row.status, write.status);
      written = {
        from: row.status,
        replaced: { demo: { statusOverride: row.status_override } },
      };
      const setOverride = (override: ApptStatusCode | null) =>
        trx
          .updateTable("appointments")
          .set({ status_override: override })
          .where("id", "=", rowId)
          .execute();
      const putBack = write.putBack?.(row.status);
      await setOverride(isDemoReplaced(putBack) ? putBack.demo.statusOverride : write.status);
      if (!isDemoReplaced(putBack)) return;
      // The clock may have moved the status on since; then the one asked for is set by hand.
      const after = await trx
        .selectFrom("appointments as a")
        .select(status)
        .where("a.id", "=", rowId)
        .executeTakeFirstOrThrow();
      if (after.status !== write.status) await setOverride(write.status);
    });
  } catch (error) {
    if (error instanceof Stale) return { kind: "stale" };
    if (error instanceof PracticeCommandError) return { kind: "unknown" };
    throw error;
  }
  return { kind: "written", ...written! };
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
