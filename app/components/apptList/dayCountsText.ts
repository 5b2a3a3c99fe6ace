import type { IntlShape } from "react-intl";
import type { DayCounts } from "../../stores/dayCounts";

/** "33 appointments · 12 to come · 3 waiting · 4 in chair · 13 done · 1 no-show". */
export function dayCountsText(intl: IntlShape, counts: DayCounts): string {
  return intl.formatMessage({ id: "dayCounts" }, { ...counts });
}
