// Practice records as the screens read them: the wire forms of contract.ts, with a Date where the
// wire has an ISO text.
import type {
  AppointmentNoteWire,
  AppointmentWire,
  ClinicalNotesPageWire,
  ClinicalNoteWire,
  ContactInformationWire,
  FilterItemWire,
  MedicalAlertWire,
  NextLastEntryWire,
  OfficeWire,
  PatientLightWire,
  PatientWire,
  PharmacyAddressWire,
  PharmacyRecordWire,
  ProcedureWire,
  ProviderWire,
  StatusChangedWire,
} from "./contract";

export type Id = string;

export type PatientLight = PatientLightWire;
export type ContactInformation = ContactInformationWire;
export type MedicalAlert = MedicalAlertWire;
export type Patient = PatientWire;
export type Provider = ProviderWire;
export type Office = OfficeWire;
export type Procedure = Omit<ProcedureWire, "completedDate">;

export interface AppointmentNote extends Omit<AppointmentNoteWire, "timestamp"> {
  readonly timestamp?: Date;
}

export type Appointment = AppointmentWire;

/** A status change made: the appointment now, and until when (ISO) its author may take it back. */
export type StatusChanged = StatusChangedWire;

export interface NextLastAppointmentEntry extends Omit<
  NextLastEntryWire,
  "scheduledDate" | "procedures"
> {
  readonly scheduledDate: Date;
  readonly procedures?: readonly Procedure[];
}

export interface AppointmentNextLast {
  readonly lastAppts: readonly NextLastAppointmentEntry[];
  readonly nextAppts: readonly NextLastAppointmentEntry[];
}

export type ClinicalNoteRecord = ClinicalNoteWire;
export type ClinicalNotesPage = ClinicalNotesPageWire;
export type PharmacyAddress = PharmacyAddressWire;
export type PharmacyRecord = PharmacyRecordWire;
export type FilterItem = FilterItemWire;
