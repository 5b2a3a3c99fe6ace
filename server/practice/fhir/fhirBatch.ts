// Reads many resources in few requests: ids in batches, every page of each search.
import type { Bundle, Resource } from "@medplum/fhirtypes";
import type { FhirClient } from "./FhirClient";

/** Ids per request at most. */
const BATCH = 200;
/** Characters of ids per request at most: keeps the URL well under the common 8 KiB limit. */
const BATCH_CHARACTERS = 6000;
const FHIR_ID = /^[A-Za-z0-9\-.]{1,64}$/;

/** Page size asked of most searches; servers may send smaller pages, and next links. */
export const PAGE = 200;
/** Page size asked of a day's appointments and of searches by many ids. */
export const LARGE_PAGE = 1000;

/**
 * `values` in groups of at most `most`, each written (as `written` puts it in a URL) in at most
 * `characters`; values that are no FHIR id are left out.
 */
export function idGroups(
  values: readonly string[],
  most = BATCH,
  characters = BATCH_CHARACTERS,
  written = (id: string) => id,
): string[][] {
  const unique = [...new Set(values)].filter((value) => FHIR_ID.test(value));
  const out: string[][] = [];
  let used = 0;
  for (const id of unique) {
    const size = encodeURIComponent(written(id)).length + 3;
    const last = out.at(-1);
    if (!last || last.length >= most || used + size > characters) {
      out.push([id]);
      used = size;
    } else {
      last.push(id);
      used += size;
    }
  }
  return out;
}

/** The resources of a type in the pages, in their order (includes and matches alike). */
export function resourcesOf<T extends Resource>(
  bundles: readonly Bundle[],
  type: T["resourceType"],
): T[] {
  return bundles.flatMap((bundle) =>
    (bundle.entry ?? []).flatMap((entry) =>
      entry.resource?.resourceType === type ? [entry.resource as T] : [],
    ),
  );
}

/** `type` resources whose `param` refers to one of `ids` of `target` (e.g. Flag by patient). */
export async function byReference<T extends Resource>(
  client: FhirClient,
  type: T["resourceType"],
  param: string,
  target: string,
  ids: readonly string[],
  extra = "",
): Promise<T[]> {
  const pages = await Promise.all(
    idGroups(ids, BATCH, BATCH_CHARACTERS, (id) => `${target}/${id}`).map((batch) => {
      const list = batch.map((id) => encodeURIComponent(`${target}/${id}`)).join(",");
      return client.searchAll(`${type}?${param}=${list}${extra}&_count=${LARGE_PAGE}`);
    }),
  );
  return pages.flatMap((bundles) => resourcesOf<T>(bundles, type));
}

/** The resources of `type` with these ids, by id; missing ones are left out. */
export async function byIds<T extends Resource>(
  client: FhirClient,
  type: T["resourceType"],
  ids: readonly string[],
): Promise<Map<string, T>> {
  const pages = await Promise.all(
    idGroups(ids).map((batch) =>
      client.searchAll(
        `${type}?_id=${batch.map(encodeURIComponent).join(",")}&_count=${LARGE_PAGE}`,
      ),
    ),
  );
  return new Map(pages.flatMap((bundles) => resourcesOf<T>(bundles, type)).map((r) => [r.id!, r]));
}
