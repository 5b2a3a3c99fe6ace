// Reads many resources in few requests: ids in batches, every page of each search.
import type { Bundle, Resource } from "@medplum/fhirtypes";
import type { FhirClient } from "./FhirClient";

/** Ids per request; keeps the URL well under the common 8 KiB limit. */
const BATCH = 50;
const FHIR_ID = /^[A-Za-z0-9\-.]{1,64}$/;

/** Page size asked of every search; servers may send smaller pages, and next links. */
export const PAGE = 200;

function batches(values: readonly string[]): string[][] {
  const unique = [...new Set(values)].filter((value) => FHIR_ID.test(value));
  const out: string[][] = [];
  for (let i = 0; i < unique.length; i += BATCH) out.push(unique.slice(i, i + BATCH));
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
    batches(ids).map((batch) => {
      const list = batch.map((id) => encodeURIComponent(`${target}/${id}`)).join(",");
      return client.searchAll(`${type}?${param}=${list}${extra}&_count=${PAGE}`);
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
    batches(ids).map((batch) =>
      client.searchAll(`${type}?_id=${batch.map(encodeURIComponent).join(",")}&_count=${PAGE}`),
    ),
  );
  return new Map(pages.flatMap((bundles) => resourcesOf<T>(bundles, type)).map((r) => [r.id!, r]));
}
