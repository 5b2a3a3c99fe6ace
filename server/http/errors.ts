// Every failure becomes a 4xx, a failed practice source its 502/503/504, and a bug a bare 500,
// each with a short JSON reason.
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { CHANGED_ELSEWHERE, errorCodeOfStatus } from "../../kit/data/contract";
import type {
  ErrorCodeWire,
  ErrorWire,
  MoveOverlapWire,
  WriteConflictWire,
} from "../../kit/data/contract";
import type { Log } from "../log";
import { databaseUnavailable } from "../db/unavailable";
import { PracticeSourceError } from "../practice/PracticeSourceError";
import { OverlapError, StaleVersionError, WriteRefusedError } from "../practice/PracticeWriteError";

/** A failure answered with its own status, reason and, where the status is not enough, code. */
export class StatusError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code: ErrorCodeWire = errorCodeOfStatus(statusCode),
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new StatusError(400, message);
export const notFound = (message = "Not found") => new StatusError(404, message);

/** The English reason for logs and callers; the code, the status's unless given, for the app. */
export function sendError(
  reply: FastifyReply,
  statusCode: number,
  error: string,
  code: ErrorCodeWire = errorCodeOfStatus(statusCode),
) {
  const body: ErrorWire = { error, code };
  return reply.code(statusCode).type("application/json; charset=utf-8").send(body);
}

/** Fastify's own errors, by code, with the answer we give for each. */
const FASTIFY_ERRORS: Record<string, readonly [number, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, "Unsupported content type; send application/json"],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, "Body too large"],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, "Content-Length does not match the body"],
  FST_ERR_BAD_URL: [400, "Malformed URL"],
  FST_ERR_ASYNC_CONSTRAINT: [400, "Bad request"],
};

export function errorHandler(log: Log) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof StatusError) {
      return sendError(reply, error.statusCode, error.message, error.code);
    }
    if (error instanceof StaleVersionError) {
      const body: WriteConflictWire = {
        error: CHANGED_ELSEWHERE,
        code: "changedElsewhere",
        latest: error.latest,
      };
      return reply.code(409).type("application/json; charset=utf-8").send(body);
    }
    if (error instanceof WriteRefusedError) {
      return sendError(reply, 422, error.message, error.code);
    }
    if (error instanceof OverlapError) {
      const body: MoveOverlapWire = {
        error: error.message,
        code: "moveOverlap",
        overlaps: error.overlaps,
      };
      return reply.code(422).type("application/json; charset=utf-8").send(body);
    }
    const route = request.routeOptions.url ?? "(no route)";
    if (error instanceof PracticeSourceError) {
      log.error(`${request.method} ${route} practice source ${error.status}: ${error.reason}`);
      if (error.retryAfter !== undefined) reply.header("Retry-After", String(error.retryAfter));
      return sendError(reply, error.status, error.reason, error.code);
    }
    if (databaseUnavailable(error)) {
      log.error(`${request.method} ${route} database unavailable: ${error.message}`);
      reply.header("Retry-After", "5");
      return sendError(reply, 503, "The database is not answering; try again shortly");
    }
    if (error.code === "22021") {
      // PostgreSQL stores no U+0000 in text; SQLite takes it. A client's mistake either way.
      return sendError(reply, 400, "Text must not contain the character U+0000");
    }
    const known = error.code ? FASTIFY_ERRORS[error.code] : undefined;
    if (known) return sendError(reply, known[0], known[1]);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendError(reply, status, "Bad request");
    log.error(`${request.method} ${route} ${error.name}: ${error.message}\n${error.stack ?? ""}`);
    return sendError(reply, 500, "Internal error");
  };
}
