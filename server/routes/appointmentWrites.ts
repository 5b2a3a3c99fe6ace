// The desk's writes: an appointment's status and an appointment note. Each checks the role, is
// made by the practice source (which refuses a stale version) and is in the access log before the
// answer goes out.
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
import { bag, idParam, objectBody } from "../http/validate";
import { recordAccess } from "./recordAccess";
import { isStep, noteDetail, statusDetail, UNDO_GRACE_MS, undoOf } from "./statusLog";

const LOG_FAILED =
  "The change was made, but the access log cannot be written; tell the practice's administrator";

function statusField(body: Readonly<Record<string, unknown>>): ApptStatusCode {
  const status = APPT_STATUS_CODES.find((code) => code === body.status);
  if (!status) throw badRequest(`status must be one of ${APPT_STATUS_CODES.join(", ")}`);
  return status;
}

/** The version as read; a server that keeps no versions gives an empty one. */
function versionField(body: Readonly<Record<string, unknown>>): string {
  const { version } = body;
  if (typeof version !== "string" || version.length > 64) {
    throw badRequest("version must be the appointment's version as read");
  }
  return version;
}

function noteText(body: Readonly<Record<string, unknown>>): string {
  const { text } = body;
  if (typeof text !== "string" || text.trim() === "") throw badRequest("text must be a text");
  if ([...text].length > NOTE_MAX_LENGTH) {
    throw badRequest(`text must be at most ${NOTE_MAX_LENGTH} characters`);
  }
  return text;
}

export function appointmentWriteRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const iso = (ms: number) => new Date(ms).toISOString();

  serve(
    app,
    API.setStatus,
    async (request) => {
      const id = idParam(bag(request.params));
      const body = objectBody(request.body);
      const status = statusField(body);
      const version = versionField(body);
      const now = ctx.clock.now();
      const recent = await ctx.appStore.findAccessEntries({
        userName: request.userName,
        since: iso(now - UNDO_GRACE_MS),
      });
      const undo = undoOf(recent, id);
      const written = await ctx.practice.setStatus(id, {
        status,
        version,
        allowed: (from) =>
          isStep(from, status) || (undo !== undefined && undo.from === from && undo.to === status),
      });
      if (!written) throw notFound("No such appointment");
      const { appointment, from } = written;
      await recordAccess(ctx, request, {
        event: "status-change",
        patientId: patientIdOf(appointment),
        detail: statusDetail(id, from, status),
        failure: LOG_FAILED,
      });
      return appointment;
    },
    { preHandler: requireRole(STATUS_WRITER_ROLES, "change appointment statuses") },
  );

  serve(
    app,
    API.addNote,
    async (request, reply) => {
      const id = idParam(bag(request.params));
      const text = noteText(objectBody(request.body));
      const appointment = await ctx.practice.appointment(id);
      if (!appointment) throw notFound("No such appointment");
      const notes = await ctx.practice.addNote(id, {
        text,
        author: request.userName,
        at: iso(ctx.clock.now()),
      });
      if (!notes) throw notFound("No such appointment");
      await recordAccess(ctx, request, {
        event: "note-added",
        patientId: patientIdOf(appointment),
        detail: noteDetail(id),
        failure: LOG_FAILED,
      });
      return reply.code(201).send(notes);
    },
    { preHandler: requireRole(NOTE_WRITER_ROLES, "add appointment notes") },
  );
}
