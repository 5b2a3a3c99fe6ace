import {
  devAssert,
  rootAppState,
  unexpectedViewSize,
  ViewSize,
  type NavigationService,
} from "devkit";
import { appState } from "../stores/appState";

/**
 * Opens an appointment's path. A phone moves to its details page, by a new history entry or in
 * place of the current one; wider layouts show it beside the list and add no history entry.
 */
export function goToAppointment(
  router: NavigationService,
  viewSize: ViewSize,
  appointmentId: string,
  onSmall: "push" | "replace",
): void {
  switch (viewSize) {
    case ViewSize.Small:
      router[onSmall](appointmentId);
      break;
    case ViewSize.Medium:
    case ViewSize.Large:
      router.goToPathNoPush(appointmentId);
      break;
    default:
      unexpectedViewSize(viewSize);
  }
}

/** A tap on the day's appointment at `index`, in whichever view of the day: select it, open it. */
export function selectAppointmentAt(router: NavigationService, index: number): void {
  appState.selectIndex(index);
  const appointment = appState.selectedAppointment;
  devAssert(appointment?.id !== undefined, "a selected appointment has an id");
  if (appointment?.id === undefined) return;
  goToAppointment(router, rootAppState.viewSize, appointment.id, "push");
}
