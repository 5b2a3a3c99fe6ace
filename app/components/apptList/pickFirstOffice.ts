import { ALL_OFFICES, rootAppState, sortedByName, type Appointment } from "devkit";
import { appState } from "../../stores/appState";

/**
 * For a user who saved no office, once the first day is in: an office with visits stays; an
 * empty one gives way to all offices, whose day, once in, moves the schedule to the first office
 * (by name) with visits, its list taken from the one in hand rather than asked again; with none
 * it stays on all offices. Decided once a session.
 */
export function pickFirstOffice(
  officeId: string,
  date: Date,
  providerId: string,
  appointments: readonly Appointment[],
  selectedId: string | undefined,
): void {
  if (!rootAppState.pickOffice) return;
  // A link to an appointment opens where that appointment is.
  if (selectedId !== undefined) {
    rootAppState.setPickOffice(false);
    return;
  }
  if (officeId !== ALL_OFFICES) {
    if (appointments.length > 0) rootAppState.setPickOffice(false);
    else rootAppState.selectOfficeAndProvider(ALL_OFFICES, providerId);
    return;
  }
  rootAppState.setPickOffice(false);
  const visited = new Set(appointments.map((appointment) => appointment.officeId));
  const first = sortedByName(rootAppState.offices).find((office) => visited.has(office.id));
  if (!first) return;
  const ofOffice = appointments.filter((appointment) => appointment.officeId === first.id);
  appState.setAppointments(first.id, date, providerId, ofOffice);
  rootAppState.selectOfficeAndProvider(first.id, providerId);
}
