// Builds the wire appointment and its procedures from their database rows.
import type { Kysely } from "kysely";
import type { AppointmentWire, ApptStatusCode, ProcedureWire } from "../../../kit/data/contract";
import type { Tables } from "../../db/tables";
import { patientSummary } from "../patientSummary";
import { statusTimes } from "../statusSteps";
import { rowSteps } from "./status";
import { toPatient, withoutNulls } from "./patientShape";
import type { AlertRow, PatientColumns } from "./patientShape";

/**
 * One appointment joined with its patient's and provider's columns. The provider names are
 * nullable only for rows without a provider: toAppointment takes them as present once provider_id
 * is set.
 */
export interface AppointmentRow extends PatientColumns {
  readonly id: number;
  readonly office_id: string;
  readonly patient_light: number;
  readonly provider_id: string | null;
  readonly provider_first: string | null;
  readonly provider_last: string | null;
  readonly type_description: string | null;
  readonly has_procedures: number;
  readonly start_time: string;
  readonly end_time: string;
  readonly duration: number | null;
  readonly chair: string | null;
  readonly status: ApptStatusCode;
  readonly status_override: ApptStatusCode | null;
  readonly status_steps: string | null;
  readonly version: number;
}

/**
 * appointment_id is there to match rows to their appointment; toProcedure leaves it off the wire.
 */
export interface ProcedureRow {
  readonly appointment_id: number;
  readonly code: string;
  readonly description: string;
  readonly tooth: string | null;
  readonly surface: string | null;
}

export const toProcedure = (row: ProcedureRow): ProcedureWire => ({
  code: row.code,
  description: row.description,
  ...withoutNulls({ tooth: row.tooth, surface: row.surface }),
});

/** Procedures of the appointments `ids`, in their order. */
export async function proceduresOf(
  db: Kysely<Tables>,
  ids: readonly number[],
): Promise<ProcedureRow[]> {
  // PostgreSQL rejects an empty IN list, so no ids means no query.
  if (ids.length === 0) return [];
  // Sorting by appointment and then seq keeps each appointment's procedures together; the order of
  // ids has no effect.
  return db
    .selectFrom("appointment_procedures")
    .select(["appointment_id", "code", "description", "tooth", "surface"])
    .where("appointment_id", "in", ids)
    .orderBy("appointment_id")
    .orderBy("seq")
    .execute();
}

/**
 * Procedures and alerts are not filtered here, so the caller must pass only those belonging to
 * this row.
 */
export function toAppointment(
  row: AppointmentRow,
  procedures: readonly ProcedureRow[] = [],
  alerts: readonly AlertRow[] = [],
): AppointmentWire {
  // Exactly one of patientLight and patient is set. A light row carries just id and names, and its
  // alerts are ignored.
  const who = row.patient_light
    ? {
        patientLight: {
          id: String(row.p_id),
          firstName: row.p_first_name,
          lastName: row.p_last_name,
        },
      }
    : { patient: patientSummary(toPatient(row, alerts)) };
  // has_procedures decides whether the key exists: 1 with no rows gives an empty list, while 0
  // leaves procedures out even if some were passed. The version goes out as a string, the form
  // writeMove compares with the stored one.
  return {
    id: String(row.id),
    officeId: row.office_id,
    ...who,
    ...(row.provider_id !== null
      ? {
          provider: {
            id: row.provider_id,
            firstName: row.provider_first!,
            lastName: row.provider_last!,
          },
        }
      : {}),
    ...withoutNulls({ typeDescription: row.type_description }),
    ...(row.has_procedures ? { procedures: procedures.map(toProcedure) } : {}),
    startTime: row.start_time,
    endTime: row.end_time,
    ...withoutNulls({ duration: row.duration, chair: row.chair }),
    status: row.status,
    ...statusTimes(rowSteps(row), row.status),
    version: String(row.version),
  };
}
