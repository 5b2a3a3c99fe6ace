// Finding a patient, and a patient and the records of their clinical snapshot. Each read, and
// each patient a search finds, is in the access log before its answer goes out.
import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  API,
  PATIENT_QUERY_MAX,
  PATIENT_QUERY_MIN,
  patientQuery,
  PHONE_QUERY_MIN,
} from "../../kit/data/contract";
import type { PatientRecordKind } from "../appStore/accessLog";
import type { ServerContext } from "../context";
import { badRequest, notFound } from "../http/errors";
import { bag, idParam, intParam } from "../http/validate";
import { patientsSeen, recordAccess } from "./recordAccess";
import { serve } from "../http/serve";

/**
 * Registers the patient search and the five endpoints that read one patient. Each asks the
 * practice source first, then writes the access log, and returns the data only when that write has
 * succeeded. The reads of one patient share a helper that also turns an unknown patient into a
 * 404, while the search logs the patients it found together. A log that cannot be written makes
 * the request fail with a 503.
 */
export function patientRoutes(
  app: FastifyInstance,
  ctx: Pick<ServerContext, "appStore" | "clock" | "log" | "patientViews" | "practice">,
): void {
  const patientId = (request: FastifyRequest) => idParam(bag(request.params));
  const { practice } = ctx;

  /** The answer once its read is logged, or a 404 when the source does not know the patient. */
  async function logged<T>(
    request: FastifyRequest,
    what: PatientRecordKind,
    answer: T | undefined,
  ) {
    // Only undefined means an unknown patient. A null, as for a patient without a pharmacy record,
    // is a real answer and is logged like any other; an unknown patient leaves no read row.
    if (answer === undefined) throw notFound("No such patient");
    await recordAccess(ctx, request, {
      event: "read",
      patientId: patientId(request),
      detail: what,
    });
    return answer;
  }

  serve(app, API.findPatients, async (request) => {
    const { q } = bag(request.query);
    if (typeof q !== "string") throw badRequest("q must be the text to search for");
    const query = patientQuery(q);
    // Refused before the practice is asked, so a query too short or too long finds nobody and logs
    // nobody.
    if (!query) {
      throw badRequest(
        `q must be at least ${PATIENT_QUERY_MIN} letters of a name, a birth date MM/DD/YYYY ` +
          `or ${PHONE_QUERY_MIN} digits of a phone, in at most ${PATIENT_QUERY_MAX} characters`,
      );
    }
    const found = await practice.findPatients(query);
    // Must be awaited before the return: a failed write throws here and the found patients stay on
    // the server.
    await patientsSeen(
      ctx,
      request,
      "search",
      found.map((patient) => patient.id),
    );
    return found;
  });
  serve(app, API.patient, async (request) =>
    logged(request, "record", await practice.patient(patientId(request))),
  );
  serve(app, API.nextLast, async (request) =>
    logged(request, "visits", await practice.nextLast(patientId(request))),
  );
  serve(app, API.lastProcedures, async (request) =>
    logged(request, "procedures", await practice.lastProcedures(patientId(request))),
  );
  serve(app, API.pharmacy, async (request) =>
    logged(request, "pharmacy", await practice.pharmacy(patientId(request))),
  );
  serve(app, API.clinicalNotes, async (request) => {
    const id = patientId(request);
    const query = bag(request.query);
    // Ten notes unless asked otherwise, and at most 100 a page.
    const count = intParam(query, "count", 1, 100, 10);
    const skip = intParam(query, "skip", 0, 1_000_000, 0);
    return logged(request, "notes", await practice.clinicalNotes(id, count, skip));
  });
}
