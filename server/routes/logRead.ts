// A patient's record leaves the server only once its read is in the access log, and a write is
// answered only once it is in the log too.
import type { FastifyRequest } from "fastify";
import type { AccessEvent, PatientViewKind } from "../appStore/accessLog";
import type { ServerContext } from "../context";
import { HttpError } from "../http/errors";
import { patientIdOf } from "../practice/dayKey";
import { StaleVersionError } from "../practice/PracticeWriteError";

/** Adds the row; a row the log cannot take is a 503 with `failure` as the reason. */
export async function logRead(
  ctx: ServerContext,
  request: FastifyRequest,
  event: Extract<AccessEvent, "read" | "appointment-view" | "status-change" | "note-added">,
  patientId: string | undefined,
  detail: string,
  failure = "The access log cannot be written; try again shortly",
): Promise<void> {
  const entry = {
    at: new Date(ctx.clock.now()).toISOString(),
    event,
    userName: request.userName,
    address: request.ip,
    patientId: patientId ?? null,
    detail,
  };
  await refusedUnlogged(ctx, ctx.appStore.addAccessEntry(entry), failure);
}

/**
 * A refused stale write answers with the appointment as it now is, patient and all: that is a
 * read of the appointment and is logged as one before the refusal leaves.
 */
export async function latestLogged<T>(
  ctx: ServerContext,
  request: FastifyRequest,
  write: Promise<T>,
): Promise<T> {
  try {
    return await write;
  } catch (error) {
    if (error instanceof StaleVersionError) {
      const { latest } = error;
      await logRead(
        ctx,
        request,
        "appointment-view",
        patientIdOf(latest),
        `appointment ${latest.id}`,
      );
    }
    throw error;
  }
}

/** Logs the patients a day list carries, once a day per user; refused as a read is. */
export function patientsSeen(
  ctx: ServerContext,
  request: FastifyRequest,
  kind: PatientViewKind,
  patientIds: Iterable<string>,
): Promise<void> {
  const write = ctx.patientViews.seen(request.userName, request.ip, kind, patientIds);
  return refusedUnlogged(ctx, write);
}

async function refusedUnlogged(
  ctx: ServerContext,
  write: Promise<void>,
  failure = "The access log cannot be written; try again shortly",
): Promise<void> {
  await write.catch((error: unknown) => {
    ctx.log.error(`access log write failed: ${(error as Error).message}`);
    throw new HttpError(503, failure);
  });
}
