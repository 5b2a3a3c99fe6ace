// The server's own writes to the demo practice: a status set by the desk and a note added, each
// version-aware and logged for every server, as the practice command's are.
import { sql } from "kysely";
import { APPT_STATUS_CODES } from "../../../kit/data/contract";
import type { ApptStatusCode } from "../../../kit/data/contract";
import type { AppDatabase } from "../../db/connect";
import { wireFrameMs, wireFrameTime } from "../../officeDateTime";
import type { NoteWrite, Replaced, StatusWrite } from "../PracticeSource";
import { stepTaken } from "../statusSteps";
import { changeAppointment, PracticeCommandError, putStatus, statusRow } from "./practiceCommands";
import { rowSteps } from "./status";

/** What a write found: no such row, a version other than the one named, or what it replaced. */
export type WriteOutcome =
  | { readonly kind: "unknown" }
  | { readonly kind: "stale" }
  | {
      readonly kind: "written";
      readonly from: ApptStatusCode;
      readonly to: ApptStatusCode;
      readonly replaced: Replaced;
    };

/** Thrown inside the transaction to roll it back; never leaves this module. */
class Stale extends Error {}

/** What a demo status write replaced: the status set by hand, or none (the clock's), and its steps. */
interface DemoReplaced extends Replaced {
  readonly demo: {
    readonly statusOverride: ApptStatusCode | null;
    readonly statusSteps?: string | null;
  };
}

function isDemoReplaced(value: Replaced | undefined): value is DemoReplaced {
  const demo = (value as DemoReplaced | undefined)?.demo;
  return (
    typeof demo === "object" &&
    demo !== null &&
    (demo.statusOverride === null || APPT_STATUS_CODES.includes(demo.statusOverride)) &&
    (demo.statusSteps === undefined ||
      demo.statusSteps === null ||
      typeof demo.statusSteps === "string")
  );
}

export async function writeStatus(
  database: AppDatabase,
  rowId: number,
  write: StatusWrite,
  now: number,
): Promise<WriteOutcome> {
  let written: { from: ApptStatusCode; to: ApptStatusCode; replaced: DemoReplaced } | undefined;
  try {
    await changeAppointment(database, rowId, async (trx) => {
      const row = await statusRow(trx, rowId, now);
      if (String(row.version) !== write.version) throw new Stale();
      // Demo times are the office's wall clock already.
      const to = write.decide(row.status, { start: wireFrameMs(row.start_time), now });
      written = {
        from: row.status,
        to,
        replaced: {
          demo: { statusOverride: row.status_override, statusSteps: row.status_steps },
        },
      };
      const at = wireFrameTime(now);
      const putBack = write.putBack?.(row.status);
      if (!isDemoReplaced(putBack)) {
        await putStatus(trx, rowId, row, to, at);
        return;
      }
      // Rows logged before steps were kept name no steps: the step rule's then.
      const { statusOverride, statusSteps } = putBack.demo;
      await trx
        .updateTable("appointments")
        .set({
          status_override: statusOverride,
          status_steps:
            statusSteps !== undefined
              ? statusSteps
              : JSON.stringify(stepTaken(rowSteps(row), to, at)),
        })
        .where("id", "=", rowId)
        .execute();
      // The clock may have moved the status on since; then the one asked for is set by hand.
      const after = await statusRow(trx, rowId, now);
      if (after.status !== to) await putStatus(trx, rowId, after, to, at);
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
      const tried = await trx
        .selectFrom("appointment_notes")
        .select("id")
        .where("note_key", "=", note.key)
        .executeTakeFirst();
      // Made by an earlier try whose answer was lost.
      if (tried) return;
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
          note_key: note.key,
        })
        .execute();
    });
  } catch (error) {
    if (error instanceof PracticeCommandError) return "unknown";
    throw error;
  }
  return "written";
}
