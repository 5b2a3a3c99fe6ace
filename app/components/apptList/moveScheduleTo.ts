import { action } from "mobx";
import {
  ALL_OFFICES,
  ALL_PROVIDERS,
  appSettingsMgr,
  FilterType,
  NO_PROVIDER,
  officeById,
  rootAppState,
  type Appointment,
} from "devkit";
import { appState } from "../../stores/appState";
import { scheduleDay } from "../scheduleDay";

/**
 * Shows the appointment's own day, and its office when the filter in force would hide it; the
 * changed filter is saved as if chosen in the panel. One action, so the day loads once.
 */
export const moveScheduleTo = action((appointment: Appointment): void => {
  if (appointment.startTime) appState.selectDate(scheduleDay(new Date(appointment.startTime)));
  let { selectedOfficeId: officeId, selectedProviderId: providerId } = rootAppState;
  if (officeId !== ALL_OFFICES && officeId !== appointment.officeId) {
    const office = officeById(rootAppState.offices, appointment.officeId);
    officeId = appointment.officeId;
    appSettingsMgr.setAppFilterSettings(FilterType.location, [
      { name: office?.name ?? "", id: officeId },
    ]);
  }
  const apptProvider = appointment.provider?.id ?? NO_PROVIDER;
  if (providerId !== ALL_PROVIDERS && providerId !== apptProvider) {
    providerId = ALL_PROVIDERS;
    // The filter words its own choices by id, in the screen's language.
    appSettingsMgr.setAppFilterSettings(FilterType.provider, [{ id: ALL_PROVIDERS, name: "" }]);
  }
  rootAppState.selectOfficeAndProvider(officeId, providerId);
});
