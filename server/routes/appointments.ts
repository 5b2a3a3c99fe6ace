// A day's appointments and an appointment's notes.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { bodyFor } from "../http/compressed";
import { KeptAnswers } from "../http/KeptAnswers";
import { notFound } from "../http/errors";
import { bag, dayParam, idParam, officeParam, providerParam } from "../http/validate";

/**
 * Registers the read routes for a day's appointments, a single appointment and its notes. Each
 * checks its parameters before asking ctx.practice. The day arrives as ready JSON text, and one
 * KeptAnswers, shared by all requests, supplies the bodies from which the Accept-Encoding header
 * selects.
 */
export function appointmentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const days = new KeptAnswers();
  app.get("/api/appointments", async (request, reply) => {
    const query = bag(request.query);
    const officeId = officeParam(query, "officeId");
    const day = dayParam(query, "date");
    const providerId = providerParam(query, "providerId");
    const json = await ctx.practice.dayJson({ officeId, day, providerId });
    const { encoding, body } = bodyFor(days.bodiesOf(json), request.headers["accept-encoding"]);
    // Set for uncompressed answers too, so a cache never hands one encoding's body to a client
    // that asked for another.
    reply.header("Vary", "Accept-Encoding");
    if (encoding !== "identity") reply.header("Content-Encoding", encoding);
    return reply.type("application/json; charset=utf-8").send(body);
  });

  app.get("/api/appointments/:id", async (request) => {
    const appointment = await ctx.practice.appointment(idParam(bag(request.params)));
    if (!appointment) throw notFound("No such appointment");
    return appointment;
  });

  app.get("/api/appointments/:id/notes", async (request) => {
    const notes = await ctx.practice.appointmentNotes(idParam(bag(request.params)));
    // An empty list is truthy, so an appointment without notes answers [] and not 404.
    if (!notes) throw notFound("No such appointment");
    return notes;
  });
}
