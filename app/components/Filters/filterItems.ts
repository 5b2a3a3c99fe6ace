import type { IntlShape } from "react-intl";
import { ALL_OFFICES, ALL_PROVIDERS, NO_PROVIDER, type FilterItem } from "devkit";

/** The filter's own choices beside the practice's offices and providers, in the screen's words. */
export function specialFilterItems(intl: IntlShape) {
  const item = (id: string, name: string): FilterItem => ({
    id,
    name: intl.formatMessage({ id: name }),
  });
  return {
    allLocations: item(ALL_OFFICES, "allLocations"),
    allProviders: item(ALL_PROVIDERS, "allProviders"),
    noProvider: item(NO_PROVIDER, "noProviderAssigned"),
  };
}

/** A saved office as the filter shows it: All Locations worded anew, an office as saved. */
export function shownOfficeItem(intl: IntlShape, saved: FilterItem): FilterItem {
  return saved.id === ALL_OFFICES ? specialFilterItems(intl).allLocations : saved;
}
