// The practice's offices and providers.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";

/**
 * Registers two plain reads that pass on the practice source's answer, with no reshaping here.
 */
export function practiceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get("/api/offices", () => ctx.practice.offices());
  app.get("/api/providers", () => ctx.practice.providers());
}
