import type { Patient } from "devkit";

/** The number to call a patient on: the preferred one, else the mobile; none when neither. */
export function patientPhone(patient: Patient | undefined): string | undefined {
  const contact = patient?.contactInformation;
  return contact?.preferredPhoneNumber || contact?.mobilePhoneNumber || undefined;
}
