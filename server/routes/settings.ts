// The signed-in user's filter settings, day view and language.
import type { FastifyInstance } from "fastify";
import {
  ALL_OFFICES,
  API,
  ALL_PROVIDERS,
  DAY_VIEWS,
  FILTER_TYPES,
  LANGUAGES,
  NO_PROVIDER,
} from "../../kit/data/contract";
import type {
  DayViewWire,
  FilterItemWire,
  FilterTypeWire,
  LanguageWire,
} from "../../kit/data/contract";
import type { ServerContext } from "../context";
import { badRequest } from "../http/errors";
import { bag } from "../http/validate";
import { serve } from "../http/serve";

/**
 * Lets a signed-in user read their settings and replace the filters, the day view or the language.
 * Each write route passes what the client sent through a checker that either returns a known value
 * or throws badRequest, and only then calls the store, so a refused request leaves the saved
 * setting as it was. Filters are checked in two stages, first the shape of the list and then its
 * ids against the practice's offices or providers. The store is always asked under
 * request.userName, not under a name from the body.
 */
const MAX_ITEMS = 50;

/**
 * Compares with === against the listed types, so a value of another type is refused and not
 * converted.
 */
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
  // Exactly 50 items pass and 51 are refused. An empty list passes too, and checkIds finds nothing
  // wrong with it, so it is saved as an empty filter.
  if (!Array.isArray(body) || body.length > MAX_ITEMS) {
    throw badRequest(`Body must be a JSON array of at most ${MAX_ITEMS} filter items`);
  }
  // One bad entry throws out of the map, so the list is refused as a whole and not saved in part.
  return body.map((entry: unknown) => {
    const { name, id } = bag(entry);
    if (typeof id !== "string" || id === "" || id.length > 64) {
      throw badRequest("Each filter item needs an id text of at most 64 characters");
    }
    if (name !== undefined && name !== null && (typeof name !== "string" || name.length > 200)) {
      throw badRequest("A filter item's name must be a text of at most 200 characters");
    }
    // Builds a new object of just these two fields, so anything else the client put in the entry
    // is dropped before it is stored.
    return { name: name ?? "", id };
  });
}

function dayView(body: unknown): DayViewWire {
  const { dayView: value } = bag(body);
  // Returns the list's own element, which gives the result its narrow type without a cast.
  const known = DAY_VIEWS.find((view) => view === value);
  if (!known) throw badRequest(`dayView must be one of ${DAY_VIEWS.join(", ")}`);
  return known;
}

function language(body: unknown): LanguageWire {
  const { language: value } = bag(body);
  const known = LANGUAGES.find((code) => code === value);
  if (!known) throw badRequest('language must be "en" or "es"');
  return known;
}

/** Ids a filter may hold besides the practice's own. */
const SPECIAL_IDS: Readonly<Record<FilterTypeWire, readonly string[]>> = {
  location: [ALL_OFFICES],
  provider: [ALL_PROVIDERS, NO_PROVIDER],
};

export function settingsRoutes(
  app: FastifyInstance,
  ctx: Pick<ServerContext, "appStore" | "practice">,
): void {
  const practiceIds = async (type: FilterTypeWire) =>
    (type === "location" ? await ctx.practice.offices() : await ctx.practice.providers()).map(
      ({ id }) => id,
    );

  // A filter of ids that match nothing would leave the user's schedule failing to load.
  async function checkIds(type: FilterTypeWire, items: readonly FilterItemWire[]) {
    const known = new Set([...SPECIAL_IDS[type], ...(await practiceIds(type))]);
    // Stops at the first id that is not known, so the answer names one bad id even if there are
    // several.
    const unknown = items.find(({ id }) => !known.has(id));
    if (unknown) {
      const what = type === "location" ? "an office" : "a provider";
      throw badRequest(
        `Filter item id ${JSON.stringify(unknown.id)} is not ${what} of the practice`,
      );
    }
  }

  serve(app, API.settings, (request) => ctx.appStore.settings(request.userName));

  serve(app, API.putFilter, async (request, reply) => {
    // The type has to be settled first: it selects both the special ids and the practice list that
    // checkIds compares with.
    const type = filterType(bag(request.params).type);
    const items = filterItems(request.body);
    await checkIds(type, items);
    await ctx.appStore.putFilter(request.userName, type, items);
    return reply.code(204).send();
  });

  serve(app, API.putDayView, async (request, reply) => {
    await ctx.appStore.putDayView(request.userName, dayView(request.body));
    return reply.code(204).send();
  });

  serve(app, API.putLanguage, async (request, reply) => {
    await ctx.appStore.putLanguage(request.userName, language(request.body));
    return reply.code(204).send();
  });
}
