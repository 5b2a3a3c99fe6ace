import type { IntlShape } from "react-intl";
import { isolated, personName, ViewSize } from "devkit";

interface Named {
  readonly firstName?: string;
  readonly lastName?: string;
}

/**
 * The app-bar title of a screen about a patient: "A. Reyes" on a small screen, else
 * "Ana Reyes - <screen>". A missing name leaves the other; with neither, the fallback.
 */
export function patientTitle(
  intl: IntlShape,
  patient: Named | undefined,
  viewSize: ViewSize,
  screenName: string,
  fallback: string = screenName,
): string {
  const name = personName(patient);
  if (!name) return fallback;
  // The name is the record's: an override in it must not re-order the screen's own words.
  if (viewSize !== ViewSize.Small) {
    return intl.formatMessage({ id: "patientScreenTitle" }, { name: isolated(name), screenName });
  }
  const first = patient?.firstName?.trim();
  const last = patient?.lastName?.trim();
  return isolated(first && last ? `${first.charAt(0)}. ${last}` : name);
}
