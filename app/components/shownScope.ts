import { appSettingsMgr, FilterType, rootAppState, type Office } from "devkit";
import { appState } from "../stores/appState";
import { allLocationsItem, allProvidersItem, noProviderItem } from "./Filters/filterItems";

/** The name of the office whose day is shown; namesakes come from the source told apart. */
export function shownOfficeName(offices: readonly Office[]): string {
  const id = rootAppState.selectedOfficeId;
  if (id === allLocationsItem.id) return allLocationsItem.name;
  return offices.find((office) => office.id === id)?.name ?? "";
}

/** The chairs of the office whose day is shown; none for all locations, each office has its own. */
export function shownOfficeChairs(offices: readonly Office[]): readonly string[] {
  const id = rootAppState.selectedOfficeId;
  return offices.find((office) => office.id === id)?.chairs ?? [];
}

/** The name of the provider whose day is shown, from the day itself or the filter's choice. */
export function shownProviderName(): string {
  const id = rootAppState.selectedProviderId;
  if (id === allProvidersItem.id) return allProvidersItem.name;
  if (id === noProviderItem.id) return noProviderItem.name;
  const provider = appState.appointments?.find((appt) => appt.provider?.id === id)?.provider;
  if (provider) return `${provider.firstName} ${provider.lastName}`;
  const saved = appSettingsMgr.getAppFilterSettings(FilterType.provider)?.[0];
  return saved !== undefined && saved.id === id ? saved.name : "";
}

/** Whose day is shown, for the line under the date bar: "Harbor View Dental · All Providers". */
export function shownScope(offices: readonly Office[]): string {
  return [shownOfficeName(offices), shownProviderName()].filter(Boolean).join(" \u00b7 ");
}
