// Audit events of the contact card's phone and e-mail choices.
import type { FastifyInstance } from "fastify";
import type { AuditEventWire } from "../../kit/data/wire";
import type { ServerContext } from "../context";
import { badRequest, notFound } from "../http/errors";
import { objectBody, textField } from "../http/validate";

function auditEvent(body: unknown): AuditEventWire {
  const fields = objectBody(body);
  const value = fields.value;
  if (value !== undefined && value !== null && (typeof value !== "string" || value.length > 320)) {
    throw badRequest("value must be a text of at most 320 characters, or null");
  }
  const patientId = fields.patientId;
  if (typeof patientId !== "number" || !Number.isSafeInteger(patientId) || patientId < 1) {
    throw badRequest("patientId must be a positive whole number");
  }
  return {
    kind: textField(fields, "kind", 40),
    value: value ?? null,
    source: textField(fields, "source", 80),
    patientId,
  };
}

export function auditEventRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post("/api/audit-events", async (request, reply) => {
    const event = auditEvent(request.body);
    if (!ctx.patients.exists(event.patientId)) throw notFound("No such patient");
    // better-sqlite3 commits before returning, so a 201 means the event is on disk.
    const id = ctx.userData.addAuditEvent(
      new Date(ctx.clock.now()).toISOString(),
      request.userName,
      event,
    );
    return reply.code(201).send({ id });
  });
}
