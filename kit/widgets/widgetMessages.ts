import { messagesOf } from "../intl/messagesOf";

/**
 * The widgets' texts by catalogue id. Ids the application's catalogue also carries (male, female,
 * the age abbreviations, noName) are answered from it; the English here is only the fallback.
 */
export const widgetText = {
  male: { id: "male", defaultMessage: "Male" },
  female: { id: "female", defaultMessage: "Female" },
  otherGender: { id: "otherGender", defaultMessage: "Other" },
  ageYears: { id: "ageYears", defaultMessage: "{years} y" },
  ageMonths: { id: "ageMonths", defaultMessage: "{months} m" },
  noName: { id: "noName", defaultMessage: "No name on file" },
  nameUnknown: { id: "nameUnknown", defaultMessage: "Unknown" },
  deceased: { id: "deceased", defaultMessage: "Deceased" },
  bornOn: { id: "bornOn", defaultMessage: "Born {date}" },
  openPatient: { id: "openPatient", defaultMessage: "open patient" },
  separatedHint: { id: "separatedHint", defaultMessage: ", {hint}" },
  medicalAlertsLabel: { id: "medicalAlertsLabel", defaultMessage: "Medical alerts" },
  noMedicalAlerts: { id: "noMedicalAlerts", defaultMessage: "No medical alerts" },
  alertSeverityHigh: { id: "alertSeverityHigh", defaultMessage: "High" },
  alertSeverityMedium: { id: "alertSeverityMedium", defaultMessage: "Medium" },
  alertSeverityLow: { id: "alertSeverityLow", defaultMessage: "Low" },
  proceduresLabel: { id: "proceduresLabel", defaultMessage: "Procedures" },
  noProcedures: { id: "noProcedures", defaultMessage: "No procedures" },
  procedureTooth: { id: "procedureTooth", defaultMessage: "Tooth {tooth}" },
  procedureSurface: { id: "procedureSurface", defaultMessage: "Surface {surface}" },
  filterNoMatch: { id: "filterNoMatch", defaultMessage: "No matching items" },
  loading: { id: "loading", defaultMessage: "Loading…" },
  loadFailed: { id: "loadFailed", defaultMessage: "Could not load this." },
  tryAgain: { id: "tryAgain", defaultMessage: "Try again" },
  nameSeparator: { id: "nameSeparator", defaultMessage: ", " },
} as const satisfies Record<string, { readonly id: string; readonly defaultMessage: string }>;

/** The same texts as a catalogue, for the kit's fallback messages. */
export const widgetMessages = messagesOf(widgetText);
