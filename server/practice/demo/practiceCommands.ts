// Changes to the demo practice made from outside the server (the practice command), each logged
// in practice_changes so the running servers tell the open screens; on PostgreSQL each server is
// also woken by a notification, so none waits for its next look.
import { sql } from "kysely";
import type { Kysely } from "kysely";
import { APPT_STATUS_CODES, type ApptStatusCode } from "../../../kit/data/contract";
import type { AppDatabase } from "../../db/connect";
import { notifyServers } from "../../db/PostgresChangeBus";
import type { Tables } from "../../db/tables";
import { officeNow, systemClock } from "../../clock";
import {
  frameMsOf,
  officeDateTimeOf,
  officeDateTimeOn,
  officeDayOf,
  wireFrameMs,
  wireFrameTime,
  wireOfficeTime,
} from "../../officeDateTime";
import { stepTaken } from "../statusSteps";
import { rowSteps, statusOf, statusParams } from "./status";

/** A command that cannot be carried out; its message is for the person who typed it. */
export class PracticeCommandError extends Error {}

const CLOCK_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const CLOCK_TIME_RULE = "The time must be HH:MM on the 24-hour clock, e.g. 09:30.";

/** The change log keeps this many rows; a server reads them within a second of their writing. */
const KEPT_CHANGES = 1000;

interface Timing {
  readonly day: string;
  readonly start_time: string;
  readonly end_time: string;
}

/**
 * Runs `update` on the appointment in one transaction that also moves its version on and logs
 * the change for every server; the server's own writes come this way too.
 */
export async function changeAppointment(
  { db, engine }: AppDatabase,
  appointmentId: number,
  update: (trx: Kysely<Tables>, timing: Timing) => Promise<void>,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Readers go by the last id they saw, so ids must commit in order: PostgreSQL hands them out
    // before commit, so writers take turns. SQLite has one writer at a time anyway.
    if (engine === "postgres") {
      await sql`LOCK TABLE practice_changes IN SHARE ROW EXCLUSIVE MODE`.execute(trx);
    }
    const timing = await trx
      .selectFrom("appointments")
      .select(["day", "start_time", "end_time"])
      .where("id", "=", appointmentId)
      .executeTakeFirst();
    if (!timing) throw new PracticeCommandError(`There is no appointment ${appointmentId}.`);
    await update(trx, timing);
    await trx
      .updateTable("appointments")
      .set((eb) => ({ version: eb("version", "+", 1) }))
      .where("id", "=", appointmentId)
      .execute();
    await trx
      .insertInto("practice_changes")
      .columns(["kind", "appointment_id", "patient_id", "office_id", "day"])
      .expression((eb) =>
        eb
          .selectFrom("appointments")
          .select((s) => [s.val("appointment").as("kind"), "id", "patient_id", "office_id", "day"])
          .where("id", "=", appointmentId),
      )
      .execute();
    const newest = await trx
      .selectFrom("practice_changes")
      .select((eb) => eb.fn.max("id").as("id"))
      .executeTakeFirstOrThrow();
    await trx
      .deleteFrom("practice_changes")
      .where("id", "<=", Number(newest.id ?? 0) - KEPT_CHANGES)
      .execute();
    if (engine === "postgres") await notifyServers(trx);
  });
}

/** The row as a status write reads it: its status at `now` (office frame), version and steps. */
export function statusRow(trx: Kysely<Tables>, appointmentId: number, now: number) {
  return trx
    .selectFrom("appointments as a")
    .select([
      statusOf(statusParams(now)).as("status"),
      "a.version",
      "a.start_time",
      "a.end_time",
      "a.status_override",
      "a.status_steps",
    ])
    .where("a.id", "=", appointmentId)
    .executeTakeFirstOrThrow();
}

/**
 * Sets a status that holds over the clock's, its step begun at `at` (an office-frame ISO time;
 * on a step back, the earlier time of that step unless `exact`).
 */
export async function putStatus(
  trx: Kysely<Tables>,
  appointmentId: number,
  row: Awaited<ReturnType<typeof statusRow>>,
  status: ApptStatusCode,
  at: string,
  exact = false,
): Promise<void> {
  await trx
    .updateTable("appointments")
    .set({
      status_override: status,
      status_steps: JSON.stringify(stepTaken(rowSteps(row), status, at, exact)),
    })
    .where("id", "=", appointmentId)
    .execute();
}

/**
 * Sets a status that holds over the one worked out from the clock; its step begins now, or at
 * `at` ("HH:MM") on the office's clock today.
 */
export async function setStatus(
  database: AppDatabase,
  appointmentId: number,
  status: ApptStatusCode,
  at?: string,
): Promise<void> {
  if (!APPT_STATUS_CODES.includes(status)) {
    throw new PracticeCommandError(`The status must be one of ${APPT_STATUS_CODES.join(", ")}.`);
  }
  if (at !== undefined && !CLOCK_TIME.test(at)) throw new PracticeCommandError(CLOCK_TIME_RULE);
  const now = officeNow(systemClock);
  const clockNow = officeDateTimeOf(now);
  const since = wireOfficeTime(
    at === undefined ? clockNow : officeDateTimeOn(officeDayOf(clockNow), at),
  );
  await changeAppointment(database, appointmentId, async (trx) => {
    const row = await statusRow(trx, appointmentId, now);
    await putStatus(trx, appointmentId, row, status, since, at !== undefined);
  });
}

/** Moves the appointment to another time of its day, keeping its length. */
export async function moveAppointment(
  database: AppDatabase,
  appointmentId: number,
  time: string,
): Promise<void> {
  if (!CLOCK_TIME.test(time)) throw new PracticeCommandError(CLOCK_TIME_RULE);
  await changeAppointment(database, appointmentId, async (trx, timing) => {
    const start = frameMsOf(officeDateTimeOn(timing.day, time));
    const end = start + wireFrameMs(timing.end_time) - wireFrameMs(timing.start_time);
    if (end > frameMsOf(officeDateTimeOn(timing.day, "00:00")) + 24 * 60 * 60_000) {
      throw new PracticeCommandError("At that time the appointment would end after midnight.");
    }
    await trx
      .updateTable("appointments")
      .set({ start_time: wireFrameTime(start), end_time: wireFrameTime(end) })
      .where("id", "=", appointmentId)
      .execute();
  });
}

/** Cancels the appointment; a status set by hand gives way to it. */
export async function cancelAppointment(
  database: AppDatabase,
  appointmentId: number,
): Promise<void> {
  const now = officeNow(systemClock);
  await changeAppointment(database, appointmentId, async (trx) => {
    const row = await statusRow(trx, appointmentId, now);
    const steps = stepTaken(rowSteps(row), "cancelled", wireFrameTime(now));
    await trx
      .updateTable("appointments")
      .set({ plan: "cancelled", status_override: null, status_steps: JSON.stringify(steps) })
      .where("id", "=", appointmentId)
      .execute();
  });
}
