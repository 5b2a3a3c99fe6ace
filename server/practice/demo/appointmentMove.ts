// A move of a demo appointment to another time, chair or provider, version-aware and logged for
// every server as the other writes are; what it replaced is kept for its Undo.
import type { AppDatabase } from "../../db/connect";
import { wireOfficeDay } from "../../officeDateTime";
import type { MoveWrite, Replaced } from "../PracticeSource";
import { changeAppointment, PracticeCommandError } from "./practiceCommands";

/** The columns a move sets, as they were. */
interface DemoPlace {
  readonly day: string;
  readonly start_time: string;
  readonly end_time: string;
  readonly chair: string | null;
  readonly provider_id: string | null;
}

interface DemoMoveReplaced extends Replaced {
  readonly demoMove: DemoPlace;
}

function isDemoMoveReplaced(value: Replaced | undefined): value is DemoMoveReplaced {
  const place = (value as DemoMoveReplaced | undefined)?.demoMove;
  return (
    typeof place === "object" &&
    place !== null &&
    typeof place.start_time === "string" &&
    typeof place.end_time === "string" &&
    typeof place.day === "string"
  );
}

export type MoveOutcome =
  | { readonly kind: "unknown" }
  | { readonly kind: "stale" }
  | { readonly kind: "written"; readonly replaced: Replaced };

/** Thrown inside the transaction to roll it back; never leaves this module. */
class Stale extends Error {}

export async function writeMove(
  database: AppDatabase,
  rowId: number,
  write: MoveWrite,
): Promise<MoveOutcome> {
  let replaced: DemoMoveReplaced | undefined;
  try {
    // The overlap check reads the day, so it comes before the transaction takes the writer's turn.
    const seen = await database.db
      .selectFrom("appointments")
      .select("version")
      .where("id", "=", rowId)
      .executeTakeFirst();
    if (!seen) return { kind: "unknown" };
    if (String(seen.version) !== write.version) return { kind: "stale" };
    await write.beforeWrite();
    await changeAppointment(database, rowId, async (trx) => {
      const row = await trx
        .selectFrom("appointments")
        .select(["version", "day", "start_time", "end_time", "chair", "provider_id"])
        .where("id", "=", rowId)
        .executeTakeFirstOrThrow();
      if (String(row.version) !== write.version) throw new Stale();
      const { day, start_time, end_time, chair, provider_id } = row;
      replaced = { demoMove: { day, start_time, end_time, chair, provider_id } };
      const { to } = write;
      const next: DemoPlace = isDemoMoveReplaced(write.putBack)
        ? write.putBack.demoMove
        : {
            day: wireOfficeDay(to.startTime),
            start_time: to.startTime,
            end_time: to.endTime,
            chair: to.chair,
            provider_id: to.providerId,
          };
      await trx.updateTable("appointments").set(next).where("id", "=", rowId).execute();
    });
  } catch (error) {
    if (error instanceof Stale) return { kind: "stale" };
    if (error instanceof PracticeCommandError) return { kind: "unknown" };
    throw error;
  }
  return { kind: "written", replaced: replaced! };
}
