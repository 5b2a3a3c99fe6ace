// The gate of every write: the signed-in user's role must be one that may make it.
import type { FastifyReply, FastifyRequest } from "fastify";
import type { UserRole } from "../../kit/data/contract";
import { sendError } from "../http/errors";

/**
 * A preHandler for a route behind requireSession: 403 with the reason unless the user's role is
 * one of `roles`. `what` ends the reason: "Your role (read-only) may not change statuses".
 */
export function requireRole(roles: readonly UserRole[], what: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!roles.includes(request.userRole)) {
      const reason = `Your role (${request.userRole}) may not ${what}`;
      return sendError(reply, 403, reason, "roleRefused");
    }
  };
}
