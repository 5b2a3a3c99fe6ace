// Builds the wire patient from its database row and alerts.
import type {
  ContactInformationWire,
  Gender,
  MedicalAlertWire,
  PatientWire,
} from "../../../kit/data/contract";

/** Patient columns as the appointment and patient queries select them. */
export const PATIENT_COLUMNS = `
  p.id AS p_id, p.first_name AS p_first_name, p.last_name AS p_last_name,
  p.date_of_birth AS p_date_of_birth, p.gender AS p_gender, p.has_contact AS p_has_contact,
  p.preferred_phone AS p_preferred_phone, p.mobile_phone AS p_mobile_phone, p.email AS p_email,
  p.address_line1 AS p_address_line1, p.address_line2 AS p_address_line2, p.city AS p_city,
  p.state AS p_state, p.postal_code AS p_postal_code`;

/**
 * The p_ prefix keeps these names apart from other columns of a joined query, such as an
 * appointment's own id. A query that uses PATIENT_COLUMNS must give the patients table the alias
 * p.
 */
export interface PatientColumns {
  readonly p_id: number;
  readonly p_first_name: string;
  readonly p_last_name: string;
  readonly p_date_of_birth: string | null;
  readonly p_gender: Gender | null;
  /**
   * Zero means the patient has no contact block, whatever the contact columns hold.
   */
  readonly p_has_contact: number;
  readonly p_preferred_phone: string | null;
  readonly p_mobile_phone: string | null;
  readonly p_email: string | null;
  readonly p_address_line1: string | null;
  readonly p_address_line2: string | null;
  readonly p_city: string | null;
  readonly p_state: string | null;
  readonly p_postal_code: string | null;
}

export interface AlertRow {
  readonly id: number;
  readonly patient_id: number;
  readonly description: string;
  readonly severity: MedicalAlertWire["severity"];
}

/** A copy of `fields` without its null values (absent fields stay absent on the wire). */
export function withoutNulls<T extends object>(fields: T): { [K in keyof T]?: NonNullable<T[K]> } {
  // Null alone is dropped: { name: null, city: "", count: 0 } becomes { city: "", count: 0 }, and
  // undefined stays too. The copy is shallow. The cast is needed because Object.fromEntries loses
  // the link between key and type.
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== null)) as {
    [K in keyof T]?: NonNullable<T[K]>;
  };
}

function contact(row: PatientColumns): ContactInformationWire | undefined {
  // Undefined makes toPatient leave the key out. With the flag set and every column null the
  // result is an empty object, which is truthy, so contactInformation is then sent as {}.
  if (!row.p_has_contact) return undefined;
  return withoutNulls({
    preferredPhoneNumber: row.p_preferred_phone,
    mobilePhoneNumber: row.p_mobile_phone,
    emailAddress: row.p_email,
    addressLine1: row.p_address_line1,
    addressLine2: row.p_address_line2,
    city: row.p_city,
    state: row.p_state,
    postalCode: row.p_postal_code,
  });
}

/**
 * The alerts are taken as given, in their order and without a look at patient_id, so the caller
 * must pass this patient's rows alone. A patient without alerts gets an empty list, not an absent
 * one.
 */
export function toPatient(row: PatientColumns, alerts: readonly AlertRow[]): PatientWire {
  const contactInformation = contact(row);
  return {
    id: String(row.p_id),
    firstName: row.p_first_name,
    lastName: row.p_last_name,
    ...withoutNulls({ dateOfBirth: row.p_date_of_birth, gender: row.p_gender }),
    ...(contactInformation ? { contactInformation } : {}),
    medicalAlerts: alerts.map(({ id, description, severity }) => ({
      id: String(id),
      description,
      severity,
    })),
  };
}

/** Groups rows by a numeric key, keeping their order. */
export function groupBy<T>(rows: readonly T[], keyOf: (row: T) => number): Map<number, T[]> {
  // Rows with the keys 3, 5, 3 give 3 with the first and third row and 5 with the second. A key
  // without rows has no entry, so a reader of the map needs a default.
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const group = groups.get(keyOf(row));
    if (group) group.push(row);
    else groups.set(keyOf(row), [row]);
  }
  return groups;
}
