/** Shared libraries that load with their first use rather than with the screen script. */
export const lazyLibraries: {
  datePicker?: typeof import("./datePicker");
  actionControls?: typeof import("./actionControls");
} = {};

/** Loads the date picker once; the app waits for it before drawing the calendar. */
export async function loadDatePicker(): Promise<void> {
  lazyLibraries.datePicker ??= await import("./datePicker");
}

/** Loads Menu, MenuItem and TextField once; the app waits for them before drawing its actions. */
export async function loadActionControls(): Promise<void> {
  lazyLibraries.actionControls ??= await import("./actionControls");
}
