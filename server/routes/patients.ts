// A patient and the records of their clinical snapshot. Each read is in the access log before
// its answer goes out.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { HttpError, notFound } from "../http/errors";
import { bag, idParam, intParam } from "../http/validate";
import type { PatientRecordKind } from "../store/accessLog";

export function patientRoutes(app: FastifyInstance, ctx: ServerContext): void {
  /** The patient id of the path, known to exist, once the read of `what` is logged. */
  const patientId = async (request: FastifyRequest, what: PatientRecordKind): Promise<number> => {
    const id = idParam(bag(request.params));
    if (!ctx.patients.exists(id)) throw notFound("No such patient");
    const entry = {
      at: new Date(ctx.clock.now()).toISOString(),
      event: "read" as const,
      userName: request.userName,
      address: request.ip,
      patientId: String(id),
      detail: what,
    };
    // No record leaves without its row: a read the log cannot take is refused.
    await ctx.accessLog.add(entry).catch((error: unknown) => {
      ctx.log.error(`access log write failed: ${(error as Error).message}`);
      throw new HttpError(503, "The access log cannot be written; try again shortly");
    });
    return id;
  };

  app.get("/api/patients/:id", async (request) =>
    ctx.patients.get(await patientId(request, "record")),
  );
  app.get("/api/patients/:id/next-last", async (request) =>
    ctx.patients.nextLast(await patientId(request, "visits")),
  );
  app.get("/api/patients/:id/last-procedures", async (request) =>
    ctx.patients.lastProcedures(await patientId(request, "procedures")),
  );
  app.get("/api/patients/:id/pharmacy", async (request) =>
    ctx.records.pharmacy(await patientId(request, "pharmacy")),
  );
  app.get("/api/patients/:id/clinical-notes", async (request) => {
    const query = bag(request.query);
    const count = intParam(query, "count", 1, 100, 10);
    const skip = intParam(query, "skip", 0, 1_000_000, 0);
    return ctx.records.clinicalNotes(await patientId(request, "notes"), count, skip);
  });
}
