// Practice records as the screens read them, under the names the app knows them by: the wire forms
// of contract.ts, with a Date where the wire has an ISO text. Other wire forms are used as they are.
import type {
  AppointmentNoteWire,
  AppointmentWire,
  ClinicalNotesPageWire,
  ClinicalNoteWire,
  ContactInformationWire,
  FilterItemWire,
  NextLastEntryWire,
  OfficeWire,
  PatientLightWire,
  PatientWire,
  PharmacyRecordWire,
  ProcedureWire,
  ProviderWire,
} from "./contract";

export type PatientLight = PatientLightWire;
export type ContactInformation = ContactInformationWire;
export type Patient = PatientWire;
export type Provider = ProviderWire;
export type Office = OfficeWire;
/**
 * Leaving completedDate out is a matter of types only; nothing here strips the field from a value
 * at run time.
 */
export type Procedure = Omit<ProcedureWire, "completedDate">;

/**
 * The wire's timestamp has to be omitted before it is declared again, because an interface cannot
 * extend another while giving a member an incompatible type. It stays optional, so readers must
 * cope with a note that has no time.
 */
export interface AppointmentNote extends Omit<AppointmentNoteWire, "timestamp"> {
  readonly timestamp?: Date;
}

export type Appointment = AppointmentWire;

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
export type PharmacyRecord = PharmacyRecordWire;
export type FilterItem = FilterItemWire;
