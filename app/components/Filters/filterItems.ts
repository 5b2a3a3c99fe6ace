import type { FilterItem } from "devkit";

export const allLocationsItem: FilterItem = { name: "All Locations", id: "0" };
export const allProvidersItem: FilterItem = { name: "All Providers", id: "0" };
export const noProviderItem: FilterItem = { name: "No Provider Assigned", id: "null" };

/** A sorted copy, by character codes (capitals first); equal names keep their order. */
export function sortedByName<T extends { readonly name: string }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
