/*
 * The fixed choices that stand beside real offices and providers, carrying the kit's special ids.
 */
import { ALL_OFFICES, ALL_PROVIDERS, NO_PROVIDER, type FilterItem } from "devkit";

export const allLocationsItem: FilterItem = { name: "All Locations", id: ALL_OFFICES };
export const allProvidersItem: FilterItem = { name: "All Providers", id: ALL_PROVIDERS };
export const noProviderItem: FilterItem = { name: "No Provider Assigned", id: NO_PROVIDER };
