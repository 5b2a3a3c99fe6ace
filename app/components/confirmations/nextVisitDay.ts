import type { Appointment } from "devkit";

/** How far ahead the confirmations look for a day with visits. */
export const CONFIRMATION_DAYS_AHEAD = 14;

/** Noon of the calendar day `days` after `today`'s, as the schedule takes a day. */
export function dayAfter(today: Date, days: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, 12);
}

/**
 * The first day after today with visits that are not cancelled, and its appointments, asking
 * `dayOf` one day at a time; undefined when none is within CONFIRMATION_DAYS_AHEAD days.
 */
export async function nextVisitDay(
  today: Date,
  dayOf: (date: Date) => Promise<readonly Appointment[]>,
): Promise<{ readonly date: Date; readonly appointments: readonly Appointment[] } | undefined> {
  for (let days = 1; days <= CONFIRMATION_DAYS_AHEAD; days++) {
    const date = dayAfter(today, days);
    const appointments = await dayOf(date);
    if (appointments.some((a) => a.status !== "cancelled")) return { date, appointments };
  }
  return undefined;
}

/** Whether `selected` is the next day to confirm from `today`: tomorrow, or past a weekend. */
export function isNextVisitDay(selected: Date | undefined, today: Date): boolean {
  if (!selected) return false;
  for (let days = 1; days <= 3; days++) {
    const date = dayAfter(today, days);
    const sameDay =
      date.getFullYear() === selected.getFullYear() &&
      date.getMonth() === selected.getMonth() &&
      date.getDate() === selected.getDate();
    if (sameDay) return true;
    if (date.getDay() !== 0 && date.getDay() !== 6) return false;
  }
  return false;
}
