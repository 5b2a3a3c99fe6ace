import { rootAppState } from "devkit";
import { appState } from "../../stores/appState";

/**
 * Puts the day the kit asked for ahead (today's, for the session's office and provider) into
 * the schedule before the first drawing, so the schedule is drawn once, with its rows, rather than
 * drawn empty and again. A failed ask is left to the list, which asks once more and says so; a
 * load the list started meanwhile supersedes it.
 */
export async function takeDayAhead(): Promise<void> {
  const { dataService, selectedOfficeId: officeId, selectedProviderId: providerId } = rootAppState;
  const date = appState.selectedDate;
  if (!appState.canLoadAppointments || !officeId || !providerId || !date) return;
  const ticket = appState.dayRequests.take();
  try {
    const appointments = await dataService.getAppointmentsForDate(officeId, date, providerId);
    if (appState.dayRequests.isCurrent(ticket)) {
      appState.setAppointments(officeId, date, providerId, appointments);
    }
  } catch {
    // the list asks again and reports the failure
  }
}
