/** Shared libraries that load with their first use rather than with the screen script. */
export const lazyLibraries: { datePicker?: typeof import("./datePicker") } = {};

/** Loads the date picker once; the app waits for it before drawing the calendar. */
export async function loadDatePicker(): Promise<void> {
  lazyLibraries.datePicker ??= await import("./datePicker");
}
