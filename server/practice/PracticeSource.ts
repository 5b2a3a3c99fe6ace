// Placeholder of the agreed practice-source seam until it lands on main; replaced by the merge.
import type {
  AppointmentNoteWire,
  AppointmentWire,
  ClinicalNotesPageWire,
  NextLastWire,
  OfficeWire,
  PatientWire,
  PharmacyWire,
  ProcedureWire,
  ProviderWire,
} from "../../kit/data/contract";

export interface DayQuery {
  readonly officeId: string;
  readonly day: string;
  readonly providerId: string;
}
export type PracticeChange =
  | { readonly kind: "day"; readonly officeId: string; readonly day: string }
  | { readonly kind: "appointment"; readonly appointmentId: string }
  | { readonly kind: "patient"; readonly patientId: string }
  | { readonly kind: "everything" };
export interface PracticeSource {
  offices(): Promise<OfficeWire[]>;
  providers(): Promise<ProviderWire[]>;
  dayJson(query: DayQuery): Promise<Buffer | string>;
  appointment(id: string): Promise<AppointmentWire | undefined>;
  appointmentNotes(id: string): Promise<AppointmentNoteWire[] | undefined>;
  patient(id: string): Promise<PatientWire | undefined>;
  nextLast(patientId: string): Promise<NextLastWire | undefined>;
  lastProcedures(patientId: string): Promise<ProcedureWire[] | null | undefined>;
  pharmacy(patientId: string): Promise<PharmacyWire | undefined>;
  clinicalNotes(
    patientId: string,
    count: number,
    skip: number,
  ): Promise<ClinicalNotesPageWire | undefined>;
  onChange(listener: (change: PracticeChange) => void): () => void;
  close(): Promise<void>;
}

export class PracticeSourceError extends Error {
  constructor(
    readonly statusCode: 502 | 503 | 504,
    message: string,
  ) {
    super(message);
  }
}
