import type {
  ClinicalNoteRecord,
  NextLastAppointmentEntry,
  Patient,
  PharmacyRecord,
  Procedure,
} from "devkit";
import type { LoadState, SnapshotLoad } from "./PatientSnapshotState";

/** What the snapshot's layouts draw, as plain values. */
export interface SnapshotContent {
  readonly patient: Patient;
  readonly lastAppt?: NextLastAppointmentEntry;
  readonly nextAppt?: NextLastAppointmentEntry;
  readonly lastProcedures: readonly Procedure[];
  readonly pharmacyInfo?: PharmacyRecord;
  readonly latestClinicalNote?: ClinicalNoteRecord;
  readonly clinicalNotesCount: number;
  readonly settled: Readonly<Record<SnapshotLoad, LoadState>>;
  /** Asks again for one card's answer. */
  readonly onRetry: (load: SnapshotLoad) => void;
}
