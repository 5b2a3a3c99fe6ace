// The practice's offices and providers.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { API } from "../../kit/data/contract";
import { serve } from "../http/serve";

/**
 * Answers the offices and the providers by asking ctx.practice at each request, so nothing is read
 * from it at registration.
 */
export function practiceRoutes(app: FastifyInstance, ctx: Pick<ServerContext, "practice">): void {
  serve(app, API.offices, () => ctx.practice.offices());
  serve(app, API.providers, () => ctx.practice.providers());
}
