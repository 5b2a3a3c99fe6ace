// Audit events of the contact card's phone and e-mail choices.
import type { FastifyInstance } from "fastify";
import { API, AUDIT_EVENT_KINDS, RECORD_ID_PATTERN } from "../../kit/data/contract";
import type { AuditEventCreatedWire, AuditEventWire } from "../../kit/data/contract";
import type { ServerContext } from "../context";
import { badRequest, notFound } from "../http/errors";
import { objectBody, textField } from "../http/validate";
import { serve } from "../http/serve";

function auditEvent(body: unknown): AuditEventWire {
  const fields = objectBody(body);
  const value = fields.value;
  if (value !== undefined && value !== null && (typeof value !== "string" || value.length > 320)) {
    throw badRequest("value must be a text of at most 320 characters, or null");
  }
  // Earlier clients sent the demo practice's ids as numbers; their events are kept all the same.
  const sent = fields.patientId;
  const patientId =
    typeof sent === "number" && Number.isSafeInteger(sent) && sent > 0 ? String(sent) : sent;
  if (typeof patientId !== "string" || !RECORD_ID_PATTERN.test(patientId)) {
    throw badRequest("patientId must be a patient id (1 to 64 letters, digits, '-' or '.')");
  }
  // The report names its events from the kind: any other text would forge one.
  const kind = AUDIT_EVENT_KINDS.find((known) => known === fields.kind);
  if (!kind) throw badRequest(`kind must be one of ${AUDIT_EVENT_KINDS.join(", ")}`);
  return {
    kind,
    value: value ?? null,
    source: textField(fields, "source", 80),
    patientId,
  };
}

export function auditEventRoutes(
  app: FastifyInstance,
  ctx: Pick<ServerContext, "appStore" | "clock" | "practice">,
): void {
  serve(app, API.auditEvent, async (request, reply) => {
    const event = auditEvent(request.body);
    if ((await ctx.practice.patient(event.patientId)) === undefined) {
      throw notFound("No such patient");
    }
    // The store resolves once the event is durable, so a 201 means it is kept.
    const id = await ctx.appStore.addAuditEvent({
      ...event,
      time: new Date(ctx.clock.now()).toISOString(),
      userName: request.userName,
    });
    const answer: AuditEventCreatedWire = { id };
    return reply.code(201).send(answer);
  });
}
