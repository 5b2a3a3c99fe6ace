// A day's appointments and an appointment's notes, each in the access log before it goes out.
import type { FastifyInstance } from "fastify";
import type { AppointmentWire } from "../../kit/data/contract";
import type { ServerContext } from "../context";
import { patientIdOf } from "../events/heldData";
import { bodyFor } from "../http/compressed";
import { KeptAnswers } from "../http/KeptAnswers";
import { notFound } from "../http/errors";
import { bag, dayParam, idParam, officeParam, providerParam } from "../http/validate";
import { patientsSeen } from "./accessLogged";

export function appointmentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const days = new KeptAnswers();
  /** The patients of each day a source keeps, read once per body it gives. */
  const patientsOfDay = new WeakMap<Buffer, string[]>();
  const patientsOf = (json: Buffer) => {
    let ids = patientsOfDay.get(json);
    if (!ids) {
      ids = (JSON.parse(json.toString("utf8")) as AppointmentWire[]).map(patientIdOf);
      patientsOfDay.set(json, ids);
    }
    return ids;
  };

  app.get("/api/appointments", async (request, reply) => {
    const query = bag(request.query);
    const officeId = officeParam(query, "officeId");
    const day = dayParam(query, "date");
    const providerId = providerParam(query, "providerId");
    const json = await ctx.practice.dayJson({ officeId, day, providerId });
    await patientsSeen(ctx, request, "day", patientsOf(json));
    const { encoding, body } = bodyFor(days.bodiesOf(json), request.headers["accept-encoding"]);
    reply.header("Vary", "Accept-Encoding");
    if (encoding !== "identity") reply.header("Content-Encoding", encoding);
    return reply.type("application/json; charset=utf-8").send(body);
  });

  app.get("/api/appointments/:id", async (request) => {
    const appointment = await ctx.practice.appointment(idParam(bag(request.params)));
    if (!appointment) throw notFound("No such appointment");
    await patientsSeen(ctx, request, "appointment", [patientIdOf(appointment)]);
    return appointment;
  });

  app.get("/api/appointments/:id/notes", async (request) => {
    const id = idParam(bag(request.params));
    // The notes are about the appointment's patient, who is logged as for the appointment.
    const [notes, appointment] = await Promise.all([
      ctx.practice.appointmentNotes(id),
      ctx.practice.appointment(id),
    ]);
    if (!notes) throw notFound("No such appointment");
    await patientsSeen(
      ctx,
      request,
      "appointment-notes",
      appointment ? [patientIdOf(appointment)] : [],
    );
    return notes;
  });
}
