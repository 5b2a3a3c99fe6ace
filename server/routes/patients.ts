// A patient and the records of their clinical snapshot.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { notFound } from "../http/errors";
import { bag, idParam, intParam } from "../http/validate";
import { demoRowId } from "../store/demoId";

export function patientRoutes(app: FastifyInstance, ctx: ServerContext): void {
  /** The patient id of the path, known to exist. */
  const patientId = (request: FastifyRequest): number => {
    const id = demoRowId(idParam(bag(request.params)));
    if (id === undefined || !ctx.patients.exists(id)) throw notFound("No such patient");
    return id;
  };

  app.get("/api/patients/:id", async (request) => ctx.patients.get(patientId(request)));
  app.get("/api/patients/:id/next-last", async (request) =>
    ctx.patients.nextLast(patientId(request)),
  );
  app.get("/api/patients/:id/last-procedures", async (request) =>
    ctx.patients.lastProcedures(patientId(request)),
  );
  app.get("/api/patients/:id/pharmacy", async (request) =>
    ctx.records.pharmacy(patientId(request)),
  );
  app.get("/api/patients/:id/clinical-notes", async (request) => {
    const id = patientId(request);
    const query = bag(request.query);
    const count = intParam(query, "count", 1, 100, 10);
    const skip = intParam(query, "skip", 0, 1_000_000, 0);
    return ctx.records.clinicalNotes(id, count, skip);
  });
}
