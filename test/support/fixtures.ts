import type {
  Appointment,
  AppointmentNote,
  ClinicalNoteRecord,
  ContactInformation,
  NextLastAppointmentEntry,
  Patient,
  PharmacyRecord,
  Provider,
} from "devkit";

export const anaReyes: Patient = {
  id: "42",
  firstName: "Ana",
  lastName: "Reyes",
  dateOfBirth: "1985-04-12",
  gender: "female",
};

export const drKim: Provider = { id: "11", firstName: "Min", lastName: "Kim" };

let nextId = 1000;

/** An appointment at 09:30 UTC on 2026-12-23 with Ana Reyes and Dr Kim, unless told otherwise. */
export function makeAppointment(fields: Partial<Appointment> = {}): Appointment {
  const id = fields.id ?? String(nextId++);
  return {
    id,
    officeId: "1",
    patient: anaReyes,
    provider: drKim,
    typeDescription: "Hygiene visit",
    procedures: [{ code: "D1110", description: "Prophylaxis - adult" }],
    startTime: "2026-12-23T09:30:00.000Z",
    endTime: "2026-12-23T10:15:00.000Z",
    duration: 45,
    chair: "Chair 2",
    status: "scheduled",
    version: "1",
    ...fields,
  };
}

export const anaContact: ContactInformation = {
  preferredPhoneNumber: "(555) 010-4477",
  mobilePhoneNumber: "555-010-9900",
  emailAddress: "ana.reyes@example.com",
  addressLine1: "12 Harbor St",
  addressLine2: "Apt 3",
  city: "Portland",
  state: "ME",
  postalCode: "04101",
};

/** Ana Reyes with her contact information, unless told otherwise. */
export function makePatient(fields: Partial<Patient> = {}): Patient {
  return { ...anaReyes, contactInformation: anaContact, medicalAlerts: [], ...fields };
}

export function makePharmacy(fields: Partial<PharmacyRecord> = {}): PharmacyRecord {
  return {
    name: "Bayside Pharmacy",
    phoneNumbers: [{ number: "555-010-2000" }],
    addresses: [
      {
        addressLine1: "400 Commercial St",
        addressLine2: "Suite 1",
        city: "Portland",
        state: "ME",
        postalCode: "04101",
      },
    ],
    ...fields,
  };
}

/** A next/last entry for appointment 77 with Dr Kim on 2026-12-23 at 09:30 office time. */
export function makeNextLastEntry(
  fields: Partial<NextLastAppointmentEntry> = {},
): NextLastAppointmentEntry {
  return {
    recordID: "77",
    scheduledDate: new Date("2026-12-23T09:30:00.000Z"),
    providerName: "Dr. Min Kim",
    doctorID: drKim.id,
    procedures: [{ code: "D1110", description: "Prophylaxis - adult" }],
    ...fields,
  };
}

export function makeClinicalNote(fields: Partial<ClinicalNoteRecord> = {}): ClinicalNoteRecord {
  return {
    noteContent: "Gingiva healthy; reviewed flossing.",
    RecordTime: "2026-11-02T14:05:00.000Z",
    UserName: "Dr. Min Kim",
    ...fields,
  };
}

let nextNoteId = 5000;

/** A note written by Dr Kim at 10:00 UTC on 2026-12-23, unless told otherwise. */
export function makeNote(fields: Partial<AppointmentNote> = {}): AppointmentNote {
  return {
    id: String(nextNoteId++),
    timestamp: new Date("2026-12-23T10:00:00Z"),
    userName: "Dr Kim",
    description: "Patient asked about whitening.",
    ...fields,
  };
}
