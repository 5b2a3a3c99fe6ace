// A day's list as the sources keep it and the change stream matches changes against it.
import { ALL_OFFICES, ALL_PROVIDERS, NO_PROVIDER } from "../../kit/data/contract";
import type { AppointmentWire, DayKeyWire } from "../../kit/data/contract";
import { wireOfficeDay } from "../officeDateTime";

/** The appointment's patient, in full or in the light form. */
export const patientIdOf = (appointment: AppointmentWire): string | undefined =>
  appointment.patient?.id ?? appointment.patientLight?.id;

/** The text a day's list is kept and held under. */
export const dayKeyText = (key: DayKeyWire) => `${key.officeId} ${key.day} ${key.providerId}`;

/**
 * Whether the appointment belongs in the list of `key`: its office-frame start date is the day,
 * its office the key's, and the key's provider one of its own (or it has none, for NO_PROVIDER).
 * The demo source asks the same in SQL; dayMembership.test.ts holds both sources to this rule.
 */
export function fitsDay(appointment: AppointmentWire, key: DayKeyWire): boolean {
  const providers = [appointment.provider, ...(appointment.otherProviders ?? [])];
  return (
    wireOfficeDay(appointment.startTime ?? "") === key.day &&
    (key.officeId === ALL_OFFICES || appointment.officeId === key.officeId) &&
    (key.providerId === ALL_PROVIDERS ||
      (key.providerId === NO_PROVIDER
        ? appointment.provider === undefined
        : providers.some((provider) => provider?.id === key.providerId)))
  );
}
