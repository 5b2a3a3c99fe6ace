/*
 * Turns one found patient into the three texts of its list entry, worded through `intl`. Birth
 * date and visit are worked out separately, each with its own message when the record has none.
 * Nothing is kept between calls: `today` is passed in, so the age depends on the arguments alone.
 */
import type { IntlShape } from "react-intl";
import {
  birthDateText,
  officeById,
  patientAge,
  personName,
  type Office,
  type PatientFoundWire,
} from "devkit";

/** A found patient as the list reads them: the name, the birth date and age, and a visit. */
export interface FoundPatientLines {
  readonly name: string;
  readonly born: string;
  readonly visit: string;
}

export function foundPatientLines(
  intl: IntlShape,
  patient: PatientFoundWire,
  offices: readonly Office[],
  today: Date,
): FoundPatientLines {
  const text = (id: string, values?: Record<string, string | number>) =>
    intl.formatMessage({ id }, values);
  const date = birthDateText(intl, patient.dateOfBirth);
  const age = patientAge(patient.dateOfBirth, today);
  // The date is tested first, then the age; an age carrying `months` is told in months, otherwise
  // in years.
  const born = !date
    ? text("patientSearchNoBirthDate")
    : !age
      ? text("bornOn", { date })
      : "months" in age
        ? text("patientSearchBornMonths", { date, months: age.months })
        : text("patientSearchBornYears", { date, years: age.years });
  // An upcoming visit wins over a past one; with neither, `values` stays undefined and picks the
  // never-seen text.
  const visit = patient.next ?? patient.last;
  const values = visit && {
    when: Date.parse(visit.startTime),
    office: officeById(offices, visit.officeId)?.name ?? "",
  };
  return {
    name: personName(patient) || text("noName"),
    born,
    visit: !values
      ? text("patientSearchNeverSeen")
      : text(patient.next ? "patientSearchNext" : "patientSearchLastSeen", values),
  };
}
