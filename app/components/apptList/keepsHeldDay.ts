import type { AppointmentKey } from "../../stores/appState";

/**
 * Whether a day that cannot be had leaves the day held before shown: only when it is another day
 * of the same office and provider, rather than an empty list that would read as a day without
 * appointments. Other filters are a different list, which an error stands for better.
 */
export function keepsHeldDay(
  held: AppointmentKey | undefined,
  officeId: string | undefined,
  providerId: string | undefined,
): held is AppointmentKey {
  return held !== undefined && held.officeId === officeId && held.providerId === providerId;
}
