// A patient's record leaves the server only once its read is in the access log, and a write is
// answered only once it is in the log too.
import type { FastifyRequest } from "fastify";
import type { AccessEntry, AccessEvent, PatientViewKind } from "../appStore/accessLog";
import type { ServerContext } from "../context";
import { HttpError } from "../http/errors";

/** Adds the row; a row the log cannot take is a 503 with `failure` as the reason. */
export async function logRead(
  ctx: ServerContext,
  request: FastifyRequest,
  event: Extract<AccessEvent, "read" | "appointment-view">,
  patientId: string | undefined,
  detail: string,
): Promise<void> {
  await logged(ctx, request, { event, patientId: patientId ?? null, detail });
}

/** A change the user made, in the log before the answer; `failure` says it was made all the same. */
export async function logChange(
  ctx: ServerContext,
  request: FastifyRequest,
  change: Omit<AccessEntry, "at" | "userName" | "address"> & {
    readonly event: Extract<AccessEvent, "status-change" | "note-added">;
  },
  failure: string,
): Promise<void> {
  await logged(ctx, request, change, failure);
}

async function logged(
  ctx: ServerContext,
  request: FastifyRequest,
  row: Omit<AccessEntry, "at" | "userName" | "address">,
  failure?: string,
): Promise<void> {
  const entry = {
    at: new Date(ctx.clock.now()).toISOString(),
    userName: request.userName,
    address: request.ip,
    ...row,
  };
  await refusedUnlogged(ctx, ctx.appStore.addAccessEntry(entry), failure);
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
