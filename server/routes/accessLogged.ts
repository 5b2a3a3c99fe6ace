// No patient leaves without their access-log row: an answer the log cannot take is refused.
import type { FastifyRequest } from "fastify";
import type { PatientViewKind } from "../appStore/accessLog";
import type { ServerContext } from "../context";
import { HttpError } from "../http/errors";

/** Resolves once `write` is stored; its failure becomes a 503 with a reason. */
export async function accessLogged(ctx: ServerContext, write: Promise<void>): Promise<void> {
  await write.catch((error: unknown) => {
    ctx.log.error(`access log write failed: ${(error as Error).message}`);
    throw new HttpError(503, "The access log cannot be written; try again shortly");
  });
}

/** Logs the patients an answer carries, once a day per user and kind. */
export function patientsSeen(
  ctx: ServerContext,
  request: FastifyRequest,
  kind: PatientViewKind,
  patientIds: Iterable<string>,
): Promise<void> {
  return accessLogged(ctx, ctx.patientViews.seen(request.userName, request.ip, kind, patientIds));
}
