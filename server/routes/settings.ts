// The signed-in user's filter settings.
import type { FastifyInstance } from "fastify";
import { FILTER_TYPES } from "../../kit/data/contract";
import type { FilterItemWire, FilterTypeWire } from "../../kit/data/contract";
import type { ServerContext } from "../context";
import { badRequest } from "../http/errors";
import { bag } from "../http/validate";

const MAX_ITEMS = 50;

const isFilterType = (value: unknown): value is FilterTypeWire =>
  FILTER_TYPES.some((type) => type === value);

function filterType(value: unknown): FilterTypeWire {
  if (!isFilterType(value)) {
    throw badRequest('type must be "location" or "provider"');
  }
  return value;
}

/** A FilterItemWire list. A missing or null name (a provider without a name) is stored as "". */
function filterItems(body: unknown): FilterItemWire[] {
  if (!Array.isArray(body) || body.length > MAX_ITEMS) {
    throw badRequest(`Body must be a JSON array of at most ${MAX_ITEMS} filter items`);
  }
  return body.map((entry: unknown) => {
    const { name, id } = bag(entry);
    if (typeof id !== "string" || id === "" || id.length > 64) {
      throw badRequest("Each filter item needs an id text of at most 64 characters");
    }
    if (name !== undefined && name !== null && (typeof name !== "string" || name.length > 200)) {
      throw badRequest("A filter item's name must be a text of at most 200 characters");
    }
    return { name: name ?? "", id };
  });
}

export function settingsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get("/api/settings", (request) => ctx.appStore.settings(request.userName));

  app.put("/api/settings/filters/:type", async (request, reply) => {
    const type = filterType(bag(request.params).type);
    await ctx.appStore.putFilter(request.userName, type, filterItems(request.body));
    return reply.code(204).send();
  });
}
