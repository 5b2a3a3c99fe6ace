import type { IntlShape } from "react-intl";

// The schedule's selected date is a local calendar day, so these format in the device's zone.

/** The quick-navigation bar's day, such as "December 23, 2026"; empty without a date. */
export function quickNavDayLabel(intl: IntlShape, date: Date | undefined): string {
  return date ? intl.formatDate(date, { format: "longDate" }) : "";
}

/** The date bar's day, such as "WED, DEC 23", with the year when it is not the current one. */
export function dateBarDayLabel(intl: IntlShape, date: Date, today: Date = new Date()): string {
  const format =
    date.getFullYear() === today.getFullYear()
      ? "shortWkdayShortMonth"
      : "shortWkdayShortMonthYear";
  return intl.formatDate(date, { format }).toUpperCase();
}
