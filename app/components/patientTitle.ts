import { ViewSize } from "devkit";

interface Named {
  readonly firstName?: string;
  readonly lastName?: string;
}

/**
 * The app-bar title of a screen about a patient: "A. Reyes" on a small screen, else
 * "Ana Reyes - <screen>". A missing name leaves the other; with neither, the fallback.
 */
export function patientTitle(
  patient: Named | undefined,
  viewSize: ViewSize,
  screenName: string,
  fallback: string = screenName,
): string {
  if (!patient) return fallback;
  const { firstName, lastName } = patient;
  if (!firstName && !lastName) return fallback;
  if (viewSize === ViewSize.Small) {
    return firstName && lastName ? `${firstName.charAt(0)}. ${lastName}` : (firstName ?? lastName)!;
  }
  const name = [firstName, lastName].filter(Boolean).join(" ");
  return `${name} - ${screenName}`;
}
