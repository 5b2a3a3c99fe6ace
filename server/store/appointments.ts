// A day's appointments, built from one join plus one query each for procedures and alerts, and
// kept as JSON until a status can change or another connection changes the data.
import type { ApptStatusCode, Procedure } from "../../kit/data/records";
import type { AppointmentNoteWire, AppointmentWire } from "../../kit/data/wire";
import { officeNow } from "../clock";
import type { Clock } from "../clock";
import type { Db } from "../db/open";
import { groupBy, PATIENT_COLUMNS, toPatient, withoutNulls } from "./patientShape";
import type { AlertRow, PatientColumns } from "./patientShape";
import { nextStatusChange, STATUS_SQL, statusParams } from "./status";

interface AppointmentRow extends PatientColumns {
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
}

export interface ProcedureRow {
  readonly appointment_id: number;
  readonly code: string;
  readonly description: string;
  readonly tooth: string | null;
  readonly surface: string | null;
}

export const toProcedure = (row: ProcedureRow): Procedure => ({
  code: row.code,
  description: row.description,
  ...withoutNulls({ tooth: row.tooth, surface: row.surface }),
});

/** Procedures of the appointments whose ids are in the JSON array @ids, in their order. */
export const PROCEDURES_SQL = `SELECT appointment_id, code, description, tooth, surface
  FROM appointment_procedures
  WHERE appointment_id IN (SELECT value FROM json_each(@ids)) ORDER BY appointment_id, seq`;

/** Enough for every office and provider filter over months of days; the oldest go first. */
const MAX_CACHED_DAYS = 2000;

interface CachedDay {
  readonly json: Buffer;
  /** PRAGMA data_version when built: it moves when another connection commits. */
  readonly version: number;
  /** Office-frame instant from which a status in the answer may differ. */
  readonly validUntil: number;
}

export type OfficeFilter = "all" | "one";
export type ProviderFilter = "all" | "none" | "one";

/** The day query for one filter form; exported for its query-plan test. */
export function daySql(office: OfficeFilter, provider: ProviderFilter): string {
  const where = ["a.day = @day"];
  if (office === "one") where.push("a.office_id = @officeId");
  if (provider === "none") where.push("a.provider_id IS NULL");
  if (provider === "one") where.push("a.provider_id = @providerId");
  return appointmentSql(where);
}

function appointmentSql(where: readonly string[]): string {
  return `SELECT a.id, a.office_id, a.patient_light, a.provider_id,
      pr.first_name AS provider_first, pr.last_name AS provider_last, a.type_description,
      a.has_procedures, a.start_time, a.end_time, a.duration, a.chair,
      ${STATUS_SQL} AS status, ${PATIENT_COLUMNS}
    FROM appointments a
    JOIN patients p ON p.id = a.patient_id
    LEFT JOIN providers pr ON pr.id = a.provider_id
    WHERE ${where.join(" AND ")}
    ORDER BY a.start_time, a.id`;
}

export class AppointmentStore {
  private readonly dayStatements = new Map<string, ReturnType<Db["prepare"]>>();
  private readonly procedures;
  private readonly alerts;
  private readonly exists;
  private readonly byId;
  private readonly notes;
  private readonly dataVersion;
  private readonly cachedDays = new Map<string, CachedDay>();

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    // One statement per filter form, so each can use its index (no "@x = '0' OR ..." tricks).
    for (const office of ["all", "one"] as const) {
      for (const provider of ["all", "none", "one"] as const) {
        this.dayStatements.set(`${office} ${provider}`, db.prepare(daySql(office, provider)));
      }
    }
    this.procedures = db.prepare(PROCEDURES_SQL);
    this.alerts = db.prepare(
      `SELECT id, patient_id, description, severity FROM medical_alerts
       WHERE patient_id IN (SELECT value FROM json_each(@ids)) ORDER BY patient_id, id`,
    );
    this.exists = db.prepare("SELECT 1 FROM appointments WHERE id = ?").pluck();
    this.byId = db.prepare(appointmentSql(["a.id = @id"]));
    this.notes = db.prepare(
      `SELECT id, timestamp, user_name, description FROM appointment_notes
       WHERE appointment_id = ? ORDER BY timestamp DESC NULLS LAST, id`,
    );
    // The practice is written only by the seed, before the server starts or from another
    // connection (a restart with a new seed), so this server's own writes need not invalidate.
    this.dataVersion = db.prepare("PRAGMA data_version").pluck();
  }

  /**
   * The day's appointments as UTF-8 JSON, by start time; officeId "0" = all; providerId "0" =
   * all, "null" = without a provider. Kept until the data changes or a status moves on.
   */
  dayJson(officeId: string, day: string, providerId: string): Buffer {
    const key = `${officeId} ${day} ${providerId}`;
    const now = officeNow(this.clock);
    const version = this.dataVersion.get() as number;
    const cached = this.cachedDays.get(key);
    if (cached && cached.version === version && now < cached.validUntil) return cached.json;
    const rows = this.dayRows(officeId, day, providerId, now);
    const json = Buffer.from(JSON.stringify(this.toWire(rows)));
    this.cachedDays.delete(key);
    if (this.cachedDays.size >= MAX_CACHED_DAYS) {
      this.cachedDays.delete(this.cachedDays.keys().next().value!);
    }
    this.cachedDays.set(key, { json, version, validUntil: nextStatusChange(rows, now) });
    return json;
  }

  /** One appointment as the day's list has it; undefined for an unknown id. */
  appointment(id: number): AppointmentWire | undefined {
    const row = this.byId.get({ id, ...statusParams(officeNow(this.clock)) }) as
      AppointmentRow | undefined;
    return row && this.toWire([row])[0];
  }

  private dayRows(officeId: string, day: string, providerId: string, now: number) {
    const office: OfficeFilter = officeId === "0" ? "all" : "one";
    const provider: ProviderFilter =
      providerId === "0" ? "all" : providerId === "null" ? "none" : "one";
    const statement = this.dayStatements.get(`${office} ${provider}`)!;
    return statement.all({ day, officeId, providerId, ...statusParams(now) }) as AppointmentRow[];
  }

  private toWire(rows: readonly AppointmentRow[]): AppointmentWire[] {
    const ids = JSON.stringify(rows.map((r) => r.id));
    const procedures = groupBy(
      this.procedures.all({ ids }) as ProcedureRow[],
      (r) => r.appointment_id,
    );
    const patientIds = JSON.stringify(rows.filter((r) => !r.patient_light).map((r) => r.p_id));
    const alerts = groupBy(this.alerts.all({ ids: patientIds }) as AlertRow[], (r) => r.patient_id);
    return rows.map((row) => toAppointment(row, procedures.get(row.id), alerts.get(row.p_id)));
  }

  /** The notes of an appointment, newest first; undefined for an unknown appointment. */
  notesOf(appointmentId: number): AppointmentNoteWire[] | undefined {
    if (!this.exists.get(appointmentId)) return undefined;
    const rows = this.notes.all(appointmentId) as {
      id: number;
      timestamp: string | null;
      user_name: string | null;
      description: string;
    }[];
    return rows.map((row) => ({
      id: row.id,
      ...withoutNulls({ timestamp: row.timestamp, userName: row.user_name }),
      description: row.description,
    }));
  }
}

function toAppointment(
  row: AppointmentRow,
  procedures: readonly ProcedureRow[] = [],
  alerts: readonly AlertRow[] = [],
): AppointmentWire {
  const who = row.patient_light
    ? { patientLight: { id: row.p_id, firstName: row.p_first_name, lastName: row.p_last_name } }
    : { patient: toPatient(row, alerts) };
  return {
    id: row.id,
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
  };
}
