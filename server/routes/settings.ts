// The signed-in user's filter settings.
import type { Statement } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import type { FilterItem } from "../../kit/data/records";
import type { ServerContext } from "../context";
import { badRequest } from "../http/errors";
import { bag } from "../http/validate";
import type { FilterType } from "../store/userData";

const MAX_ITEMS = 50;

function filterType(value: unknown): FilterType {
  if (value !== "location" && value !== "provider") {
    throw badRequest('type must be "location" or "provider"');
  }
  return value;
}

/** A FilterItem list. A missing or null name (a provider without a name) is stored as "". */
function filterItems(body: unknown): FilterItem[] {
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

/** Ids a filter may hold besides the practice's own: "0" all, and "null" no provider. */
const SPECIAL_IDS: Readonly<Record<FilterType, readonly string[]>> = {
  location: ["0"],
  provider: ["0", "null"],
};

export function settingsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const known: Record<FilterType, Statement> = {
    location: ctx.db.prepare("SELECT 1 FROM offices WHERE id = ?").pluck(),
    provider: ctx.db.prepare("SELECT 1 FROM providers WHERE id = ?").pluck(),
  };
  // A filter of ids that match nothing would leave the user's schedule failing to load.
  const checkIds = (type: FilterType, items: readonly FilterItem[]) => {
    const unknown = items.find(({ id }) => !SPECIAL_IDS[type].includes(id) && !known[type].get(id));
    if (unknown) {
      const what = type === "location" ? "an office" : "a provider";
      throw badRequest(
        `Filter item id ${JSON.stringify(unknown.id)} is not ${what} of the practice`,
      );
    }
  };

  app.get("/api/settings", async (request) => ctx.userData.settings(request.userName));

  app.put("/api/settings/filters/:type", async (request, reply) => {
    const type = filterType(bag(request.params).type);
    const items = filterItems(request.body);
    checkIds(type, items);
    ctx.userData.putFilter(request.userName, type, items);
    return reply.code(204).send();
  });
}
