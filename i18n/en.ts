/*
 * Holds the English message texts by id and the date formats by name. loadCatalogue hands both on
 * in one I18n object, the texts as messages and the formats under formats.date, and uses these
 * texts for a locale it has no catalogue for. Some texts are patterns: {date}, {time} and {status}
 * need a value from the caller, and the p element in noApptToShow needs a handler for its chunks.
 * In procedureCodeCount the exact =0 case wins over the plural categories, so 0 gives "No
 * procedures", 1 gives "1 procedure" and 12 falls to other, where # becomes 12.
 */
import type { NamedDateFormats } from "devkit";

/** The English catalogue, in its stored order. */
export const en = {
  messages: {
    male: "Male",
    female: "Female",
    monthsAbbrev: "m",
    yearsAbbrev: "y",
    name: "Name",
    by: "by",
    noName: "No name on file",
    email: "Email",
    phone: "Phone",
    noPhone: "No phone number on file",
    address: "Address",
    noAddress: "No address on file",
    appTitle: "Schedule",
    scheduleMenu: "Schedule",
    patientsMenu: "Patients",
    noApptToShow:
      "<p>No scheduled appointments meet your current filter criteria.  Please modify your filter settings or check another date.</p>",
    noPatientSearchResults:
      "<div>No patients meet your search criteria.</div> \n        <div>Please try again using modified terms.</div>",
    patientSearchFoundResults: "Results found for",
    patientSearching: "Searching&hellip;",
    patientSearchHint: "Enter Patient or Contact Information",
    patientSearchLastSeen: "Last Seen: ",
    patientSearchNeverSeen: "Last Seen: Never",
    apptDetailsHeader: "Appointment Type",
    apptDetailsProviderLabel: "Provider",
    apptDetailsChairLabel: "Chair",
    apptDetailsLocationLabel: "Location",
    apptDetailsNoApptHeader: "Appointment Details",
    apptDetailsNoApptText: "No appointment selected",
    apptDetailsHeaderDateStr: "Scheduled Appointment on {date}",
    apptTypeDisplay: "Appointment Type",
    clinicalSnapshotTitle: "Clinical Snapshot",
    pharmacyCardHeader: "Pharmacy",
    noPharmacyName: "No pharmacy name on file",
    noPharmacy: "No pharmacy record on file. ",
    findPharmacy: "Find one.",
    clinicalSeeAll: "See all clinical notes",
    clinicalLatestHeader: "Latest Clinical Note",
    clinicalNone: "No clinical notes exist for this patient",
    clinicalNotesListHeader: "Clinical Notes",
    freshnessLive: "Updated {time}",
    freshnessReconnecting: "Reconnecting…",
    freshnessOffline: "Offline, showing {time}",
    freshnessOfflineNoTime: "Offline",
    apptRemovedText: "This appointment was removed from the schedule.",
    apptStatusAnnouncement: "Status now {status}",
    printMenu: "Print",
    daySheetTime: "Time",
    daySheetDuration: "Length",
    daySheetPatient: "Patient",
    daySheetType: "Type",
    daySheetProvider: "Provider",
    daySheetChair: "Chair",
    daySheetStatus: "Status",
    daySheetNoAppointments: "No appointments on this day.",
    procedureCodeCount: `{count, plural,
      =0 {No procedures}
      one {1 procedure}
      other {# procedures}
    }`,
  },
};

/**
 * Spread into each format whose name ends in UTC; a format without it follows the formatter's own
 * zone. The difference shows near midnight: 2026-12-24T03:00Z is "Thu, Dec 24" in
 * shortWkdayShortMonthUTC but "Wed, Dec 23" in shortWkdayShortMonth for New York. A new UTC format
 * must include this spread, since the name alone changes nothing. The const assertion keeps the
 * value's type as the literal "UTC".
 */
const utc = { timeZone: "UTC" } as const;

/** Date formats by name; a name ending in UTC formats in Coordinated Universal Time. */
export const namedDateFormats: NamedDateFormats = {
  timestampUTC: {
    ...utc,
    year: "numeric",
    month: "short",
    day: "numeric",
    hour: "numeric",
    minute: "2-digit",
  },
  longWkdayShortMonthUTC: {
    ...utc,
    weekday: "long",
    month: "short",
    day: "numeric",
    year: "numeric",
  },
  shortWkdayShortMonthUTC: { ...utc, weekday: "short", month: "short", day: "numeric" },
  shortWkdayLongMonthUTC: {
    ...utc,
    weekday: "short",
    month: "long",
    day: "numeric",
    year: "numeric",
  },
  longDateUTC: { ...utc, month: "long", day: "numeric", year: "numeric" },
  shortWkdayShortMonth: { weekday: "short", month: "short", day: "numeric" },
  clockTime: { hour: "2-digit", minute: "2-digit", hourCycle: "h23" },
  shortWkdayShortMonthYear: { weekday: "short", month: "short", day: "numeric", year: "numeric" },
  longDate: { month: "long", day: "numeric", year: "numeric" },
  longWkdayLongDate: { weekday: "long", month: "long", day: "numeric", year: "numeric" },
};
