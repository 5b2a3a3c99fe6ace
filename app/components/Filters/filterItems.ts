import { ALL_OFFICES, ALL_PROVIDERS, NO_PROVIDER, type FilterItem } from "devkit";

export const allLocationsItem: FilterItem = { name: "All Locations", id: ALL_OFFICES };
export const allProvidersItem: FilterItem = { name: "All Providers", id: ALL_PROVIDERS };
export const noProviderItem: FilterItem = { name: "No Provider Assigned", id: NO_PROVIDER };

/** A sorted copy, by character codes (capitals first); equal names keep their order. */
export function sortedByName<T extends { readonly name: string }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
