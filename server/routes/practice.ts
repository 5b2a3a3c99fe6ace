// The practice's offices and providers.
import type { FastifyInstance } from "fastify";
import type { OfficeWire, ProviderWire } from "../../kit/data/contract";
import type { ServerContext } from "../context";

export function practiceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const offices = ctx.db.prepare("SELECT id, name FROM offices ORDER BY name, id");
  const providers = ctx.db.prepare(
    "SELECT id, first_name AS firstName, last_name AS lastName FROM providers ORDER BY id",
  );
  app.get("/api/offices", async () => offices.all() as OfficeWire[]);
  app.get("/api/providers", async () => providers.all() as ProviderWire[]);
}
