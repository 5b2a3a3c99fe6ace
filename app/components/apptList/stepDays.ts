import { dayjs } from "devkit";

/** The same local time of day, whole calendar days away (from now when there is no date). */
export function stepDays(date: Date | undefined, days: number): Date {
  return dayjs(date ?? new Date())
    .add(days, "day")
    .toDate();
}
