// A day's appointments and an appointment's notes. Opening an appointment is in the access log,
// under its patient, before the answer goes out; a day list, once a day for each of its patients.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { patientIdOf } from "../practice/dayKey";
import { bodyFor } from "../http/compressed";
import { KeptAnswers } from "../http/KeptAnswers";
import { notFound } from "../http/errors";
import { bag, dayParam, idParam, officeParam, providerParam } from "../http/validate";
import { patientsOfDay } from "./dayPatients";
import { patientsSeen, recordAccess } from "./recordAccess";
import { API } from "../../kit/data/contract";
import { serve } from "../http/serve";

export function appointmentRoutes(
  app: FastifyInstance,
  ctx: Pick<ServerContext, "appStore" | "clock" | "log" | "patientViews" | "practice">,
): void {
  // Made once when the routes are registered, so all requests for day lists share it.
  const days = new KeptAnswers();
  serve(app, API.day, async (request, reply) => {
    const query = bag(request.query);
    const officeId = officeParam(query, "officeId");
    const day = dayParam(query, "date");
    const providerId = providerParam(query, "providerId");
    // Pass this same Buffer on, not a copy: patientsOfDay keeps its ids per Buffer object and
    // would parse a copy again.
    const json = await ctx.practice.dayJson({ officeId, day, providerId });
    // Awaited before anything is sent, so if it rejects, no list goes out.
    await patientsSeen(ctx, request, "day", patientsOfDay(json));
    const { encoding, body } = bodyFor(days.bodiesOf(json), request.headers["accept-encoding"]);
    // Set on the plain answer as well, so a cache does not hand one client's encoding to another
    // that did not ask for it.
    reply.header("Vary", "Accept-Encoding");
    if (encoding !== "identity") reply.header("Content-Encoding", encoding);
    // The body is already encoded JSON bytes; without an explicit type Fastify would send a Buffer
    // as application/octet-stream.
    return reply.type("application/json; charset=utf-8").send(body);
  });

  serve(app, API.appointment, async (request) => {
    const id = idParam(bag(request.params));
    const appointment = await ctx.practice.appointment(id);
    if (!appointment) throw notFound("No such appointment");
    // Comes after the 404, so an unknown id leaves no row here.
    await recordAccess(ctx, request, {
      event: "appointment-view",
      patientId: patientIdOf(appointment),
      detail: `appointment ${id}`,
    });
    return appointment;
  });

  serve(app, API.appointmentNotes, async (request) => {
    const id = idParam(bag(request.params));
    // The notes do not name their patient; the log row needs it.
    const [notes, appointment] = await Promise.all([
      ctx.practice.appointmentNotes(id),
      ctx.practice.appointment(id),
    ]);
    // An empty list is truthy, so an appointment without notes answers [] and not 404.
    if (!appointment || !notes) throw notFound("No such appointment");
    // The event is the same as for opening the appointment; only the detail tells the two reads
    // apart.
    await recordAccess(ctx, request, {
      event: "appointment-view",
      patientId: patientIdOf(appointment),
      detail: `notes of appointment ${id}`,
    });
    return notes;
  });
}
