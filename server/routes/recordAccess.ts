// A patient's record leaves the server only once its read is in the access log, and a write is
// answered only once it is in the log too.
import type { FastifyRequest } from "fastify";
import type { AccessEntry, AccessEvent, PatientViewKind } from "../appStore/accessLog";
import type { Clock } from "../clock";
import type { ServerContext } from "../context";
import { StatusError } from "../http/errors";
import { patientIdOf } from "../practice/dayKey";
import { PracticeSourceError } from "../practice/PracticeSourceError";
import { StaleVersionError } from "../practice/PracticeWriteError";

const LOG_UNAVAILABLE = "The access log cannot be written; try again shortly";

/** A row's own fields; the time and the address come from the clock and the request. */
export type AccessFields = Omit<AccessEntry, "at" | "address">;

/** The row for `fields`, made now, from the request's address. */
export function accessEntry(
  clock: Clock,
  request: FastifyRequest,
  fields: AccessFields,
): AccessEntry {
  return { at: new Date(clock.now()).toISOString(), address: request.ip, ...fields };
}

/** A patient's record read or changed by the signed-in user. */
export interface PatientAccess {
  readonly event: Extract<
    AccessEvent,
    | "read"
    | "appointment-view"
    | "status-change"
    | "status-correction"
    | "moved"
    | "note-added"
    | "write-unanswered"
  >;
  readonly patientId: string | undefined;
  /** The record read, or the appointment opened or changed. */
  readonly detail: string;
  /** A change's data beside the detail's words. */
  readonly change?: Pick<AccessEntry, "appointmentId" | "statusFrom" | "statusTo" | "replaced">;
  /** The answer's reason when the log cannot take the row. */
  readonly failure?: string;
}

/** Adds the signed-in user's row; a row the log cannot take is a 503 with `failure` as the reason. */
export async function recordAccess(
  ctx: Pick<ServerContext, "appStore" | "clock" | "log">,
  request: FastifyRequest,
  { event, patientId, detail, change, failure }: PatientAccess,
): Promise<void> {
  const entry = accessEntry(ctx.clock, request, {
    event,
    userName: request.userName,
    patientId: patientId ?? null,
    detail,
    ...change,
  });
  await refusedUnlogged(ctx, ctx.appStore.accessLog.addAccessEntry(entry), failure);
}

/**
 * A refused stale write answers with the appointment as it now is, patient and all: that is a
 * read of the appointment and is logged as one before the refusal leaves.
 */
export async function latestLogged<T>(
  ctx: Pick<ServerContext, "appStore" | "clock" | "log">,
  request: FastifyRequest,
  write: Promise<T>,
): Promise<T> {
  try {
    return await write;
  } catch (error) {
    if (error instanceof StaleVersionError) {
      const { latest } = error;
      await recordAccess(ctx, request, {
        event: "appointment-view",
        patientId: patientIdOf(latest),
        detail: `appointment ${latest.id}`,
      });
    }
    throw error;
  }
}

/**
 * A write the practice system did not answer may have been made all the same: what was asked
 * (`asked()`, its words and data) is logged as "write-unanswered" before the failure leaves, so
 * the log misses no change. A log that cannot take it leaves the failure as it is.
 */
export async function unansweredLogged<T>(
  ctx: Pick<ServerContext, "appStore" | "clock" | "log">,
  request: FastifyRequest,
  write: Promise<T>,
  asked: () => Omit<PatientAccess, "event" | "failure"> | undefined,
): Promise<T> {
  try {
    return await write;
  } catch (error) {
    const row = error instanceof PracticeSourceError && error.code === "outcomeUnknown" && asked();
    if (row) {
      const { patientId, detail, change } = row;
      const entry = accessEntry(ctx.clock, request, {
        event: "write-unanswered",
        userName: request.userName,
        patientId: patientId ?? null,
        detail,
        ...change,
      });
      await ctx.appStore.accessLog.addAccessEntry(entry).catch((failure: unknown) => {
        ctx.log.error(`access log write failed: ${(failure as Error).message}`);
      });
    }
    throw error;
  }
}

/** Logs the patients a day list carries, once a day per user; refused as a read is. */
export function patientsSeen(
  ctx: Pick<ServerContext, "log" | "patientViews">,
  request: FastifyRequest,
  kind: PatientViewKind,
  patientIds: Iterable<string>,
): Promise<void> {
  const write = ctx.patientViews.seen(request.userName, request.ip, kind, patientIds);
  return refusedUnlogged(ctx, write);
}

async function refusedUnlogged(
  ctx: Pick<ServerContext, "log">,
  write: Promise<void>,
  failure = LOG_UNAVAILABLE,
): Promise<void> {
  await write.catch((error: unknown) => {
    ctx.log.error(`access log write failed: ${(error as Error).message}`);
    throw new StatusError(503, failure);
  });
}
