// Practice records as the screens read them. The server's wire forms are in wire.ts.

export type Id = number;

export interface PatientLight {
  readonly id: Id;
  readonly firstName: string;
  readonly lastName: string;
}

export interface ContactInformation {
  readonly preferredPhoneNumber?: string;
  readonly mobilePhoneNumber?: string;
  readonly emailAddress?: string;
  readonly addressLine1?: string;
  readonly addressLine2?: string;
  readonly city?: string;
  readonly state?: string;
  readonly postalCode?: string;
}

export type AlertSeverity = "high" | "medium" | "low";

export interface MedicalAlert {
  readonly id: Id;
  readonly description: string;
  readonly severity: AlertSeverity;
}

export type Gender = "male" | "female" | "other";

export interface Patient {
  readonly id: Id;
  readonly firstName?: string;
  readonly lastName?: string;
  /** Calendar date, YYYY-MM-DD. */
  readonly dateOfBirth?: string;
  readonly gender?: Gender;
  readonly contactInformation?: ContactInformation;
  readonly medicalAlerts?: readonly MedicalAlert[];
}

export interface Provider {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
}

export interface Office {
  readonly id: string;
  readonly name: string;
}

export interface Procedure {
  readonly code: string;
  readonly description: string;
  readonly tooth?: string;
  readonly surface?: string;
}

export type ApptStatusCode =
  | "scheduled"
  | "confirmed"
  | "checkedIn"
  | "inChair"
  | "completed"
  | "noShow"
  | "cancelled";

export interface AppointmentNote {
  readonly id: Id;
  readonly timestamp?: Date;
  readonly userName?: string;
  readonly description: string;
}

export interface Appointment {
  readonly id: Id;
  readonly officeId: string;
  readonly patient?: Patient;
  readonly patientLight?: PatientLight;
  readonly provider?: Provider;
  readonly typeDescription?: string;
  readonly procedures?: readonly Procedure[];
  /** ISO instant; its UTC clock time is the office's clock time. */
  readonly startTime?: string;
  readonly endTime?: string;
  readonly duration?: number;
  readonly chair?: string;
  readonly status: ApptStatusCode;
  /** Filled in by the appointment-notes loader. */
  notes?: readonly AppointmentNote[];
}

export interface NextLastAppointmentEntry {
  readonly recordID?: Id;
  readonly scheduledDate: Date;
  readonly providerName?: string;
  readonly doctorID?: string;
  readonly procedures?: readonly Procedure[];
  readonly typeDescription?: string;
}

export interface AppointmentNextLast {
  readonly lastAppts: readonly NextLastAppointmentEntry[];
  readonly nextAppts: readonly NextLastAppointmentEntry[];
}

export interface ClinicalNoteRecord {
  readonly noteContent: string;
  /** ISO date and time as text. */
  readonly RecordTime: string;
  readonly UserName?: string;
}

export interface ClinicalNotesPage {
  readonly value?: readonly ClinicalNoteRecord[];
  readonly "@odata.count": number;
}

export interface PharmacyAddress {
  readonly addressLine1?: string;
  readonly addressLine2?: string;
  readonly city?: string;
  readonly state?: string;
  readonly postalCode?: string;
}

export interface PharmacyRecord {
  readonly name?: string;
  readonly addresses?: readonly PharmacyAddress[];
  readonly phoneNumbers?: readonly { readonly number: string }[];
}

export interface FilterItem {
  readonly name: string;
  readonly id: string;
}
