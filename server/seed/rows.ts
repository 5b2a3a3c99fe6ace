// Row shapes of the demo practice as the seed produces them, one per table.
import type { AlertSeverity, Gender } from "../../kit/data/contract";

/** Which appointments a patient has: keeps some patients without a last or next visit. */
export type Activity = "both" | "pastOnly" | "futureOnly" | "never";

/**
 * seedPractice.ts derives each column name from the field name, so firstName is written to
 * first_name. Renaming a field here sends its value to another column.
 */
export interface PatientRow {
  readonly id: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly dateOfBirth: string | null;
  readonly gender: Gender | null;
  /**
   * 1 with both phone fields empty is a different case from 0, and the seed test expects to find
   * both.
   */
  readonly hasContact: 0 | 1;
  readonly preferredPhone: string | null;
  readonly mobilePhone: string | null;
  readonly email: string | null;
  readonly addressLine1: string | null;
  readonly addressLine2: string | null;
  readonly city: string | null;
  readonly state: string | null;
  readonly postalCode: string | null;
}

export interface AlertRow {
  readonly id: number;
  readonly patientId: number;
  readonly description: string;
  readonly severity: AlertSeverity;
}

/**
 * A pharmacy's addresses and phones each carry their own form, so a row can have one address and
 * no phone list. Null columns alone could not tell "absent" from "empty".
 */
export type ListForm = "absent" | "empty" | "one";

export interface PharmacyRow {
  readonly patientId: number;
  readonly name: string | null;
  readonly addressesForm: ListForm;
  readonly addressLine1: string | null;
  readonly addressLine2: string | null;
  readonly city: string | null;
  readonly state: string | null;
  readonly postalCode: string | null;
  readonly phonesForm: ListForm;
  readonly phone: string | null;
}

export interface ClinicalNoteRow {
  readonly id: number;
  readonly patientId: number;
  readonly recordTime: string;
  readonly userName: string | null;
  readonly content: string;
}

export interface AppointmentRow {
  readonly id: number;
  readonly officeId: string;
  readonly day: string;
  readonly patientId: number;
  readonly patientLight: 0 | 1;
  readonly providerId: string | null;
  readonly typeDescription: string | null;
  /**
   * 0 stands for a visit without a procedure list; 1 with no ProcedureRow for its id stands for an
   * empty list. The procedure rows alone could not tell the two apart.
   */
  readonly hasProcedures: 0 | 1;
  readonly startTime: string;
  readonly endTime: string;
  /**
   * Can be null while endTime still lies the full visit length after startTime, because the
   * schedule works out endTime separately.
   */
  readonly duration: number | null;
  readonly chair: string | null;
  readonly plan: "scheduled" | "confirmed" | "cancelled";
  readonly outcome: "completed" | "noShow";
}

export interface ProcedureRow {
  readonly appointmentId: number;
  /**
   * Counts from 0 within one appointment, so appointmentId and seq together identify a row.
   */
  readonly seq: number;
  readonly code: string;
  readonly description: string;
  readonly tooth: string | null;
  readonly surface: string | null;
}

export interface AppointmentNoteRow {
  readonly id: number;
  readonly appointmentId: number;
  readonly timestamp: string | null;
  readonly userName: string | null;
  readonly description: string;
}
