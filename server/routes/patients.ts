// A patient and the records of their clinical snapshot.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { notFound } from "../http/errors";
import { bag, idParam, intParam } from "../http/validate";

/** The answer, or a 404 when the source does not know the patient. */
function known<T>(answer: T | undefined): T {
  if (answer === undefined) throw notFound("No such patient");
  return answer;
}

export function patientRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const patientId = (request: FastifyRequest) => idParam(bag(request.params));
  const { practice } = ctx;

  app.get("/api/patients/:id", async (request) =>
    known(await practice.patient(patientId(request))),
  );
  app.get("/api/patients/:id/next-last", async (request) =>
    known(await practice.nextLast(patientId(request))),
  );
  app.get("/api/patients/:id/last-procedures", async (request) =>
    known(await practice.lastProcedures(patientId(request))),
  );
  app.get("/api/patients/:id/pharmacy", async (request) =>
    known(await practice.pharmacy(patientId(request))),
  );
  app.get("/api/patients/:id/clinical-notes", async (request) => {
    const id = patientId(request);
    const query = bag(request.query);
    const count = intParam(query, "count", 1, 100, 10);
    const skip = intParam(query, "skip", 0, 1_000_000, 0);
    return known(await practice.clinicalNotes(id, count, skip));
  });
}
