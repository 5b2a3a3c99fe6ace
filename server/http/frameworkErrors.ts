// Answers for requests the framework refuses before any route or hook sees them: a generic reason
// with our headers, never the framework's body (which echoes the URL and names its error codes).
import type { Socket } from "node:net";
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { errorCodeOfStatus, type ErrorWire } from "../../kit/data/contract";
import type { Log } from "../log";
import { sendError } from "./errors";
import { addSecurityHeaders, SECURITY_HEADERS } from "./security";

/** For a URL the router cannot decode, or a parameter over its length limit. */
export function frameworkErrors(log: Log) {
  return (_error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    log.info(`${request.method} (malformed URL) 400 from ${request.ip}`);
    addSecurityHeaders(request, reply);
    return sendError(reply, 400, "Malformed URL");
  };
}

const CLIENT_ERRORS: Readonly<Record<string, readonly [number, string, string]>> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, "Request Timeout", "Request took too long"],
  HPE_HEADER_OVERFLOW: [431, "Request Header Fields Too Large", "Headers too large"],
};
const MALFORMED = [400, "Bad Request", "Malformed request"] as const;

/** For what Node's HTTP parser refuses, and for a request cut off by its timeout. */
export function clientErrorHandler(log: Log) {
  return (error: Error & { code?: string }, socket: Socket) => {
    // A reset connection has nobody left to answer.
    if (error.code === "ECONNRESET" || socket.destroyed) return;
    const [status, statusText, reason] = CLIENT_ERRORS[error.code ?? ""] ?? MALFORMED;
    log.info(`(malformed request) ${status} from ${socket.remoteAddress ?? "?"}: ${reason}`);
    if (socket.writable) {
      const answer: ErrorWire = { error: reason, code: errorCodeOfStatus(status) };
      const body = JSON.stringify(answer);
      const headers = {
        ...SECURITY_HEADERS,
        "Cache-Control": "no-store",
        "Content-Type": "application/json; charset=utf-8",
        "Content-Length": String(Buffer.byteLength(body)),
        Connection: "close",
      };
      const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
      socket.write(`HTTP/1.1 ${status} ${statusText}\r\n${head.join("")}\r\n${body}`);
    }
    socket.destroy(error);
  };
}
