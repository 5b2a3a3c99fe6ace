import type { FilterItem } from "devkit";

export const allLocationsItem: FilterItem = { name: "All Locations", id: "0" };
export const allProvidersItem: FilterItem = { name: "All Providers", id: "0" };
export const noProviderItem: FilterItem = { name: "No Provider Assigned", id: "null" };
