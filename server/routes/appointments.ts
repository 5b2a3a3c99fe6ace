// A day's appointments and an appointment's notes. Opening an appointment is in the access log,
// under its patient, before the answer goes out.
import type { FastifyInstance } from "fastify";
import type { AppointmentWire } from "../../kit/data/contract";
import type { ServerContext } from "../context";
import { bodyFor } from "../http/compressed";
import { KeptAnswers } from "../http/KeptAnswers";
import { notFound } from "../http/errors";
import { bag, dayParam, idParam, officeParam, providerParam } from "../http/validate";
import { logRead } from "./logRead";

export function appointmentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const days = new KeptAnswers();
  app.get("/api/appointments", async (request, reply) => {
    const query = bag(request.query);
    const officeId = officeParam(query, "officeId");
    const day = dayParam(query, "date");
    const providerId = providerParam(query, "providerId");
    const json = await ctx.practice.dayJson({ officeId, day, providerId });
    const { encoding, body } = bodyFor(days.bodiesOf(json), request.headers["accept-encoding"]);
    reply.header("Vary", "Accept-Encoding");
    if (encoding !== "identity") reply.header("Content-Encoding", encoding);
    return reply.type("application/json; charset=utf-8").send(body);
  });

  app.get("/api/appointments/:id", async (request) => {
    const id = idParam(bag(request.params));
    const appointment = await ctx.practice.appointment(id);
    if (!appointment) throw notFound("No such appointment");
    await logRead(ctx, request, "appointment-view", patientOf(appointment), `appointment ${id}`);
    return appointment;
  });

  app.get("/api/appointments/:id/notes", async (request) => {
    const id = idParam(bag(request.params));
    // The notes do not name their patient; the log row needs it.
    const [appointment, notes] = await Promise.all([
      ctx.practice.appointment(id),
      ctx.practice.appointmentNotes(id),
    ]);
    if (!appointment || !notes) throw notFound("No such appointment");
    await logRead(
      ctx,
      request,
      "appointment-view",
      patientOf(appointment),
      `notes of appointment ${id}`,
    );
    return notes;
  });
}

/** The id of the appointment's patient, for its access-log rows. */
export function patientOf(appointment: AppointmentWire): string | undefined {
  return (appointment.patient ?? appointment.patientLight)?.id;
}
