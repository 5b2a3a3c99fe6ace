import type { IntlShape } from "react-intl";
import {
  ALL_OFFICES,
  ALL_PROVIDERS,
  appSettingsMgr,
  FilterType,
  NO_PROVIDER,
  rootAppState,
  type Office,
} from "devkit";
import { appState } from "../stores/appState";

/** The name of the office whose day is shown; namesakes come from the source told apart. */
export function shownOfficeName(intl: IntlShape, offices: readonly Office[]): string {
  const id = rootAppState.selectedOfficeId;
  if (id === ALL_OFFICES) return intl.formatMessage({ id: "allLocations" });
  return offices.find((office) => office.id === id)?.name ?? "";
}

/** The chairs of the office whose day is shown; none for all locations, each office has its own. */
export function shownOfficeChairs(offices: readonly Office[]): readonly string[] {
  const id = rootAppState.selectedOfficeId;
  return offices.find((office) => office.id === id)?.chairs ?? [];
}

/** The name of the provider whose day is shown, from the day itself or the filter's choice. */
export function shownProviderName(intl: IntlShape): string {
  const id = rootAppState.selectedProviderId;
  if (id === ALL_PROVIDERS) return intl.formatMessage({ id: "allProviders" });
  if (id === NO_PROVIDER) return intl.formatMessage({ id: "noProviderAssigned" });
  const provider = appState.appointments?.find((appt) => appt.provider?.id === id)?.provider;
  if (provider) return `${provider.firstName} ${provider.lastName}`;
  const saved = appSettingsMgr.getAppFilterSettings(FilterType.provider)?.[0];
  return saved !== undefined && saved.id === id ? saved.name : "";
}

/** Whose day is shown, for the line under the date bar: "Harbor View Dental · All Providers". */
export function shownScope(intl: IntlShape, offices: readonly Office[]): string {
  const office = shownOfficeName(intl, offices);
  const provider = shownProviderName(intl);
  if (!office || !provider) return office || provider;
  return intl.formatMessage({ id: "dayScope" }, { office, provider });
}
