import type { AppointmentLookup } from "../../stores/appState";

/** What the loader does about the path's appointment once a day is in. */
export type LookupStep = "none" | "markShown" | "ask";

/**
 * Asks the server only for an id not seen before: once an id was shown (or found missing, or
 * the ask failed), another day chosen by the user stays even though it lacks it; a failed ask is
 * asked again by trying again, which clears the lookup.
 */
export function lookupStep(
  inDay: boolean,
  state: AppointmentLookup["state"] | undefined,
): LookupStep {
  if (inDay) return state === "shown" ? "none" : "markShown";
  return state === undefined ? "ask" : "none";
}
