import { unexpectedViewSize, ViewSize, type NavigationService } from "devkit";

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
