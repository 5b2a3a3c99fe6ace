import { reaction, type IReactionDisposer } from "mobx";
import { rootAppState } from "devkit";
import { appState } from "../../stores/appState";

/**
 * Runs `load` now and whenever what decides the day changes: signed in, office, provider, date.
 * Every view of the day owns one; its loader finds a day already held and asks for nothing.
 */
export function watchScheduleKey(load: () => void): IReactionDisposer {
  return reaction(
    () => [
      rootAppState.isLoggedIn,
      rootAppState.selectedOfficeId,
      rootAppState.selectedProviderId,
      appState.selectedDate,
    ],
    load,
    { fireImmediately: true },
  );
}
