// Moving a visit to another time, chair or provider. The role is checked, the version first,
// then the office's chairs and the practice's providers; a move onto another visit of that chair
// or provider waits for the user's yes; the source writes it, and the access log has it before the
// answer goes out. The author's move back within its Undo puts back exactly what it replaced.
import type { FastifyInstance } from "fastify";
import {
  API,
  ALL_OFFICES,
  ALL_PROVIDERS,
  RECORD_ID_PATTERN,
  STATUS_WRITER_ROLES,
  UNDO_MS,
} from "../../kit/data/contract";
import type { AppointmentWire, StatusChangedWire } from "../../kit/data/contract";
import { requireRole } from "../auth/requireRole";
import type { ServerContext } from "../context";
import { badRequest, notFound } from "../http/errors";
import { serve } from "../http/serve";
import { bag, idParam, objectBody, versionField } from "../http/validate";
import { wireOfficeDay } from "../officeDateTime";
import { patientIdOf } from "../practice/dayKey";
import type { VisitPlace } from "../practice/PracticeSource";
import { OverlapError, StaleVersionError, WriteRefusedError } from "../practice/PracticeWriteError";
import { latestLogged, recordAccess } from "./recordAccess";
import { moveDetail, moveTarget, moveUndoOf, overlapsOf, placeOf, startMs } from "./moveRules";
import type { MoveAsk, MoveReplaced } from "./moveRules";
import { UNDO_ARRIVAL_MS, undoUntil } from "./statusLog";

/**
 * Body keys a move accepts. moveAsk refuses any other by name, so a misspelt "chiar" gets a 400
 * rather than a move that quietly leaves the chair alone.
 */
const FIELDS = new Set(["version", "start", "chair", "providerId", "allowOverlap"]);

const LOG_FAILED =
  "The move was made, but the access log cannot be written; tell the practice's administrator";

/**
 * Reads the body into a MoveAsk, or throws a 400 for the first problem it meets. Absent and null
 * differ all through: without chair the field is not asked for, while a null chair is carried on
 * as the value asked for.
 */
function moveAsk(body: Readonly<Record<string, unknown>>): MoveAsk {
  const unknown = Object.keys(body).find((key) => !FIELDS.has(key));
  if (unknown !== undefined) throw badRequest(`${unknown} is not a field of a move`);
  const { start, chair, providerId, allowOverlap } = body;
  if (start !== undefined && (typeof start !== "string" || Number.isNaN(startMs(start)))) {
    throw badRequest("start must be the office's time, YYYY-MM-DDTHH:MM");
  }
  if (chair !== undefined && chair !== null && (typeof chair !== "string" || chair === "")) {
    throw badRequest("chair must be a chair's name or null");
  }
  if (
    providerId !== undefined &&
    providerId !== null &&
    (typeof providerId !== "string" || !RECORD_ID_PATTERN.test(providerId))
  ) {
    throw badRequest("providerId must be a provider's id or null");
  }
  if (allowOverlap !== undefined && typeof allowOverlap !== "boolean") {
    throw badRequest("allowOverlap must be true or false");
  }
  // null counts as an ask here, so { chair: null } passes; a body with just version and
  // allowOverlap does not.
  if (start === undefined && chair === undefined && providerId === undefined) {
    throw badRequest("Give start, chair or providerId to move the visit");
  }
  return {
    version: versionField(body),
    ...(start !== undefined ? { start: start as string } : {}),
    ...(chair !== undefined ? { chair: chair as string | null } : {}),
    ...(providerId !== undefined ? { providerId: providerId as string | null } : {}),
    allowOverlap: allowOverlap === true,
  };
}

/** Refuses a chair that is not its office's and a provider the practice does not have. */
async function checkPlace(
  ctx: Pick<ServerContext, "practice">,
  appointment: AppointmentWire,
  to: VisitPlace,
) {
  // Only a chair that differs from the present one is looked up, so a visit can change its time
  // even when its own chair is missing from the office's list. An office that is not found, or has
  // no list, refuses a new chair.
  if (to.chair !== null && to.chair !== appointment.chair) {
    const office = (await ctx.practice.offices()).find((o) => o.id === appointment.officeId);
    if (!office?.chairs?.includes(to.chair)) {
      throw new WriteRefusedError(
        `${to.chair} is not a chair of ${office?.name ?? "the visit's office"}`,
        "moveRefused",
      );
    }
  }
  // A visit without a provider compares as null, so naming one counts as a change and is looked
  // up.
  if (to.providerId !== null && to.providerId !== (appointment.provider?.id ?? null)) {
    const providers = await ctx.practice.providers();
    if (!providers.some((p) => p.id === to.providerId)) {
      throw new WriteRefusedError("There is no such provider", "moveRefused");
    }
  }
}

export function appointmentMoveRoutes(
  app: FastifyInstance,
  ctx: Pick<ServerContext, "appStore" | "clock" | "log" | "practice">,
): void {
  const iso = (ms: number) => new Date(ms).toISOString();

  serve(
    app,
    API.moveAppointment,
    async (request): Promise<StatusChangedWire> => {
      const id = idParam(bag(request.params));
      const ask = moveAsk(objectBody(request.body));
      const before = await ctx.practice.appointment(id);
      if (!before) throw notFound("No such appointment");
      // The stale error goes in as a rejected promise, so latestLogged handles it just as it
      // handles one that the move below rejects with.
      if (before.version !== ask.version) {
        return latestLogged(ctx, request, Promise.reject(new StaleVersionError(before)));
      }
      const to = moveTarget(before, ask);
      const from = placeOf(before)!;
      await checkPlace(ctx, before, to);
      const now = ctx.clock.now();
      // Reaches back past the Undo time by UNDO_ARRIVAL_MS, so the row of a move is still found
      // when the request to undo it comes in a little late.
      const rows = await ctx.appStore.accessLog.findAccessEntries({
        appointmentId: id,
        since: iso(now - UNDO_MS - UNDO_ARRIVAL_MS),
      });
      // When set, it marks this request as an Undo: the source is handed what to put back, the
      // overlap question is skipped and the answer carries no new offer.
      const putBack = moveUndoOf(rows, request.userName, now, to);
      const written = await latestLogged(
        ctx,
        request,
        ctx.practice.move(id, {
          version: ask.version,
          to,
          ...(putBack ? { putBack } : {}),
          // Asked only once the source has found the move its to make; an Undo goes back.
          beforeWrite: async () => {
            if (ask.allowOverlap || putBack) return;
            // Reads the day the visit moves to, over every office and provider, so a clash at
            // another office is among the visits compared.
            const day = JSON.parse(
              (
                await ctx.practice.dayJson({
                  officeId: ALL_OFFICES,
                  day: wireOfficeDay(to.startTime),
                  providerId: ALL_PROVIDERS,
                })
              ).toString("utf8"),
            ) as AppointmentWire[];
            const overlaps = overlapsOf(before, to, day);
            if (overlaps.length > 0) throw new OverlapError(overlaps);
          },
        }),
      );
      // The visit was found above, but the source may still come back without one; that ends in a
      // 404 with no "moved" row.
      if (!written) throw notFound("No such appointment");
      const { appointment, replaced } = written;
      // Holds the old place beside the source's own record of what it replaced. A later request
      // finds it again through the access log, so an Undo needs no other store.
      const kept: MoveReplaced = { from, source: replaced };
      await recordAccess(ctx, request, {
        event: "moved",
        patientId: patientIdOf(appointment),
        detail: moveDetail(id, from, to),
        change: { appointmentId: id, replaced: kept },
        failure: LOG_FAILED,
      });
      // The offer runs from the clock as read before the write, not from when the write ended.
      return putBack ? { appointment } : { appointment, undoUntil: undoUntil(iso(now)) };
    },
    { preHandler: requireRole(STATUS_WRITER_ROLES, "move appointments") },
  );
}
