// JSON forms of the practice data server's answers. The server imports these types only.
import type {
  Appointment,
  ClinicalNotesPage,
  FilterItem,
  Office,
  Patient,
  PharmacyRecord,
  Provider,
} from "./records";

/** GET /api/appointments: the record as the screens read it, minus the loaded notes. */
export type AppointmentWire = Omit<Appointment, "notes">;

export interface AppointmentNoteWire {
  readonly id: number;
  /** ISO instant. */
  readonly timestamp?: string;
  readonly userName?: string;
  readonly description: string;
}

/** GET /api/patients/:id; empty texts may be present, the converter drops them. */
export type PatientModel = Patient;

export interface NextLastEntryModel {
  readonly recordID?: number;
  /** ISO instant of the appointment's start. */
  readonly scheduledDate: string;
  readonly providerName?: string;
  readonly doctorID?: string;
  readonly procedures?: readonly ProcedureModel[];
  readonly typeDescription?: string;
}

export interface NextLastModel {
  readonly lastAppointments: readonly NextLastEntryModel[];
  readonly nextAppointments: readonly NextLastEntryModel[];
}

export interface ProcedureModel {
  readonly code: string;
  readonly description: string;
  readonly tooth?: string;
  readonly surface?: string;
  /** ISO instant; present on completed procedures. */
  readonly completedDate?: string;
}

export type ClinicalNotesPageWire = ClinicalNotesPage;
export type PharmacyWire = PharmacyRecord | null;
export type OfficeWire = Office;
export type ProviderWire = Provider;

export interface SessionWire {
  readonly userName: string;
}

export interface SettingsWire {
  readonly filters: { readonly location?: FilterItem[]; readonly provider?: FilterItem[] };
}

export interface AuditEventWire {
  /** "Phone" or "Email" as the card passes it. */
  readonly kind: string;
  /** Absent when the patient has no value of that kind. */
  readonly value?: string | null;
  readonly source: string;
  readonly patientId: number;
}

export interface ErrorWire {
  readonly error: string;
}
