// The desk's writes: an appointment's status and an appointment note. Each checks the role, is
// made by the practice source (which refuses a stale version) and is in the access log before the
// answer goes out.
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import {
  API,
  APPT_STATUS_CODES,
  NOTE_MAX_LENGTH,
  NOTE_WRITER_ROLES,
  STATUS_WRITER_ROLES,
} from "../../kit/data/contract";
import type { ApptStatusCode } from "../../kit/data/contract";
import { requireRole } from "../auth/requireRole";
import type { ServerContext } from "../context";
import { patientIdOf } from "../practice/dayKey";
import { badRequest, notFound } from "../http/errors";
import { serve } from "../http/serve";
import { bag, idParam, objectBody, versionField } from "../http/validate";
import { latestLogged, recordAccess, unansweredLogged } from "./recordAccess";
import { changeTo, noteDetail, statusDetail, undoOf, undoUntil } from "./statusLog";
import { decideStatus } from "./statusRules";
import type { StatusAsk, StatusDecision } from "./statusRules";

/** How far back a correction looks for the step it takes back: the visit's day. */
const CORRECTION_LOOKBACK_MS = 86_400_000;

/**
 * Any version or variant digit passes, and upper case too; the anchors refuse braces, spaces or
 * other text around the UUID.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Given to the log step of both writes, which runs after the practice has taken the change: the
 * words must say that the change stands, or the desk would make it again.
 */
const LOG_FAILED =
  "The change was made, but the access log cannot be written; tell the practice's administrator";

/**
 * Compares with the contract's own list, so a missing, misspelt or otherwise cased status is
 * refused before the practice is asked, and the result needs no cast.
 */
function statusField(body: Readonly<Record<string, unknown>>): ApptStatusCode {
  const status = APPT_STATUS_CODES.find((code) => code === body.status);
  if (!status) throw badRequest(`status must be one of ${APPT_STATUS_CODES.join(", ")}`);
  return status;
}

/** The note's UUID, which the app keeps for every try of one note; one is made if none is sent. */
function noteKey(body: Readonly<Record<string, unknown>>): string {
  const { key } = body;
  // Only an absent key gets a new one; null is refused below like any other value that is not a
  // string.
  if (key === undefined) return randomUUID();
  if (typeof key !== "string" || !UUID.test(key)) throw badRequest("key must be a UUID");
  // One UUID sent in two letter cases has to stay one key, so that a second try still counts as
  // the same note.
  return key.toLowerCase();
}

function noteText(body: Readonly<Record<string, unknown>>): string {
  const { text } = body;
  if (typeof text !== "string" || text.trim() === "") throw badRequest("text must be a text");
  // Spreading counts code points, not UTF-16 units: a text of 10 emoji outside the basic plane
  // counts as 10, though its length is 20.
  if ([...text].length > NOTE_MAX_LENGTH) {
    throw badRequest(`text must be at most ${NOTE_MAX_LENGTH} characters`);
  }
  // The trim above only tests for a blank text; the note keeps its outer spaces and line breaks.
  return text;
}

export function appointmentWriteRoutes(
  app: FastifyInstance,
  ctx: Pick<ServerContext, "appStore" | "clock" | "log" | "practice">,
): void {
  const iso = (ms: number) => new Date(ms).toISOString();

  serve(
    app,
    API.setStatus,
    async (request) => {
      const id = idParam(bag(request.params));
      const body = objectBody(request.body);
      const status = statusField(body);
      const version = versionField(body);
      // Read once, so the look back, the undo check and the undo limit answered all count from the
      // same moment. At 2026-03-11T15:00Z the rows asked for start at 2026-03-10T15:00Z.
      const now = ctx.clock.now();
      // A day's rows: a correction takes back a step made earlier on the visit's day.
      const rows = await ctx.appStore.accessLog.findAccessEntries({
        appointmentId: id,
        since: iso(now - CORRECTION_LOOKBACK_MS),
      });
      const ask: StatusAsk = {
        status,
        undo: undoOf(rows, request.userName, now),
        corrected: (from) => changeTo(rows, from),
      };
      // Both are set inside decide, when the practice calls it with the status it holds. They stay
      // undefined if it never does, which the code below has to allow for.
      let decision: StatusDecision | undefined;
      let decidedFrom: ApptStatusCode | undefined;
      const write = ctx.practice.setStatus(id, {
        version,
        decide: (from, times) => {
          decidedFrom = from;
          return (decision = decideStatus(ask, from, times)).to;
        },
        // A function, because the decision does not exist yet when this object is built; a plain
        // value here would always be undefined.
        putBack: () => decision?.putBack,
      });
      // The write is handed on as a promise still under way. The row is given as a function since
      // it is built from what decide has set by then; if decide never ran, it gives undefined.
      const written = await latestLogged(
        ctx,
        request,
        unansweredLogged(ctx, request, write, () =>
          decision && decidedFrom
            ? {
                // The practice did not answer: the patient is known if this visit was changed before.
                patientId: rows.findLast((row) => row.patientId)?.patientId ?? undefined,
                detail: statusDetail(id, decidedFrom, decision.to),
                change: { appointmentId: id, statusFrom: decidedFrom, statusTo: decision.to },
              }
            : undefined,
        ),
      );
      if (!written || !decision) throw notFound("No such appointment");
      // The row below takes its statuses from what the practice says it wrote, not from the
      // variables set in decide.
      const { appointment, from, to, replaced } = written;
      await recordAccess(ctx, request, {
        event: decision.kind,
        patientId: patientIdOf(appointment),
        detail: statusDetail(id, from, to),
        change: { appointmentId: id, statusFrom: from, statusTo: to, replaced },
        failure: LOG_FAILED,
      });
      // Taking a step back gives no new undo limit; every other change answers with one, counted
      // from the time read before the write.
      return decision.undone ? { appointment } : { appointment, undoUntil: undoUntil(iso(now)) };
    },
    { preHandler: requireRole(STATUS_WRITER_ROLES, "change appointment statuses") },
  );

  serve(
    app,
    API.addNote,
    async (request, reply) => {
      const id = idParam(bag(request.params));
      const body = objectBody(request.body);
      const text = noteText(body);
      const key = noteKey(body);
      // Read before the write because the log rows need the patient, which the notes do not give.
      const appointment = await ctx.practice.appointment(id);
      if (!appointment) throw notFound("No such appointment");
      const write = ctx.practice.addNote(id, {
        key,
        text,
        author: request.userName,
        at: iso(ctx.clock.now()),
      });
      // Unlike a status change, the row is complete before the write starts, so its function needs
      // no undefined case.
      const notes = await unansweredLogged(ctx, request, write, () => ({
        patientId: patientIdOf(appointment),
        detail: noteDetail(id),
        change: { appointmentId: id },
      }));
      // The appointment was found above, but the write can still come back with nothing; this
      // stops it from being logged as an added note.
      if (!notes) throw notFound("No such appointment");
      await recordAccess(ctx, request, {
        event: "note-added",
        patientId: patientIdOf(appointment),
        detail: noteDetail(id),
        change: { appointmentId: id },
        failure: LOG_FAILED,
      });
      return reply.code(201).send(notes);
    },
    { preHandler: requireRole(NOTE_WRITER_ROLES, "add appointment notes") },
  );
}
