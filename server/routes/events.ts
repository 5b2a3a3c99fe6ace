// The change stream: GET /api/events opens a tab's stream of server-sent events; the tab says
// what it holds by query parameters there and later by POST /api/events/:streamId/hold.
import type { FastifyInstance } from "fastify";
import { sessionToken } from "../auth/requireSession";
import type { ServerContext } from "../context";
import type { Resume } from "../events/EventHub";
import type { Holds } from "../events/heldData";
import { badRequest, notFound } from "../http/errors";
import { bag, dayParam, idParam, objectBody, officeParam, providerParam } from "../http/validate";
import { API } from "../../kit/data/contract";
import { serve } from "../http/serve";

type Bag = ReturnType<typeof bag>;

/**
 * Only lowercase hex matches, the form crypto.randomUUID gives; the version digit is not checked.
 */
const STREAM_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The day (officeId, date, providerId: all three or none), appointmentId and patientId held. */
function holdsOf(params: Bag): Holds {
  // An empty value counts as absent, so "?patientId=" is the same as leaving it out.
  const present = (name: string) => params[name] !== undefined && params[name] !== "";
  // officeId alone counts 1 and is refused with a 400. A count of 0 is fine: a tab may hold no
  // day, and with nothing else given the result is an empty object.
  const dayParts = ["officeId", "date", "providerId"].filter(present).length;
  if (dayParts !== 0 && dayParts !== 3) {
    throw badRequest("officeId, date and providerId are given together or not at all");
  }
  return {
    ...(dayParts === 3
      ? {
          day: {
            officeId: officeParam(params, "officeId"),
            day: dayParam(params, "date"),
            providerId: providerParam(params, "providerId"),
          },
        }
      : {}),
    ...(present("appointmentId")
      ? { appointmentId: String(idParam(params, "appointmentId")) }
      : {}),
    ...(present("patientId") ? { patientId: String(idParam(params, "patientId")) } : {}),
  };
}

/** Where a reconnecting tab left off: streamId and the Last-Event-ID header (or lastEventId). */
function resumeOf(params: Bag, header: string | string[] | undefined): Resume | undefined {
  // Without a streamId the tab gets a new stream, even if the browser sent a Last-Event-ID.
  const streamId = params.streamId;
  if (streamId === undefined || streamId === "") return undefined;
  if (typeof streamId !== "string" || !STREAM_ID.test(streamId)) {
    throw badRequest("streamId must be the id of a stream");
  }
  // The header wins over the query parameter. Fifteen digits at most keep the number exact, since
  // 999,999,999,999,999 is below 2^53.
  const last = typeof header === "string" ? header : params.lastEventId;
  if (typeof last !== "string" || !/^\d{1,15}$/.test(last)) {
    throw badRequest("A resumed stream needs its Last-Event-ID (a whole number)");
  }
  return { streamId, lastEventId: Number(last) };
}

export function eventRoutes(
  app: FastifyInstance,
  ctx: Pick<ServerContext, "config" | "events">,
): void {
  serve(app, API.events, async (request, reply) => {
    const query = bag(request.query);
    // Both checks run before connect, so a bad query is answered with a plain 400 and opens no
    // stream.
    const holds = holdsOf(query);
    const resume = resumeOf(query, request.headers["last-event-id"]);
    const token = sessionToken(request, ctx.config)!;
    const body = await ctx.events.connect(token, request.userName, request.ip, holds, resume);
    // X-Accel-Buffering tells an nginx proxy to pass events on as they come instead of collecting
    // them.
    return reply
      .type("text/event-stream; charset=utf-8")
      .header("X-Accel-Buffering", "no")
      .send(body);
  });

  serve(app, API.hold, async (request, reply) => {
    const streamId = bag(request.params).streamId;
    // The body is checked first, so a malformed hold is a 400 whatever the stream id. After that a
    // misshapen id, an unknown stream and another session's stream all give the same 404, which
    // does not reveal whether the stream exists.
    const holds = holdsOf(objectBody(request.body));
    const known =
      typeof streamId === "string" &&
      STREAM_ID.test(streamId) &&
      (await ctx.events.hold(streamId, sessionToken(request, ctx.config)!, holds));
    if (!known) throw notFound("No such stream");
    return reply.code(204).send();
  });
}
