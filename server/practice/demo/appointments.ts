// A day's appointments, built from one join plus one query each for procedures and alerts, and
// kept as JSON until a status can change or another connection changes the data.
import { ALL_OFFICES, ALL_PROVIDERS, NO_PROVIDER } from "../../../kit/data/contract";
import type { AppointmentNoteWire, AppointmentWire } from "../../../kit/data/contract";
import { officeNow } from "../../clock";
import type { Clock } from "../../clock";
import type { Db } from "../../db/open";
import { PROCEDURES_SQL, toAppointment } from "./appointmentShape";
import type { AppointmentRow, ProcedureRow } from "./appointmentShape";
import { demoRowId } from "./demoId";
import { groupBy, PATIENT_COLUMNS, withoutNulls } from "./patientShape";
import type { AlertRow } from "./patientShape";
import { nextStatusChange, STATUS_SQL, statusParams } from "./status";

/** Enough for every office and provider filter over months of days; the oldest go first. */
const MAX_CACHED_DAYS = 2000;

interface CachedDay {
  readonly officeId: string;
  readonly day: string;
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
  return appointmentsSql(where);
}

function appointmentsSql(where: readonly string[]): string {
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
  private readonly one;
  private readonly exists;
  private readonly notes;
  private readonly readDataVersion;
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
    this.one = db.prepare(appointmentsSql(["a.id = @id"]));
    this.exists = db.prepare("SELECT 1 FROM appointments WHERE id = ?").pluck();
    this.notes = db.prepare(
      `SELECT id, timestamp, user_name, description FROM appointment_notes
       WHERE appointment_id = ? ORDER BY timestamp DESC NULLS LAST, id`,
    );
    // The practice is written only by the seed, before the server starts or from another
    // connection (a restart with a new seed), so this server's own writes need not invalidate.
    this.readDataVersion = db.prepare("PRAGMA data_version").pluck();
  }

  /**
   * The day's appointments as UTF-8 JSON, by start time. Kept until the data changes or a
   * status moves on.
   */
  dayJson(officeId: string, day: string, providerId: string): Buffer {
    const key = `${officeId} ${day} ${providerId}`;
    const now = officeNow(this.clock);
    const version = this.dataVersion();
    const cached = this.cachedDays.get(key);
    if (cached && cached.version === version && now < cached.validUntil) return cached.json;
    const rows = this.dayRows(officeId, day, providerId, now);
    const json = Buffer.from(JSON.stringify(this.toWire(rows)));
    this.cachedDays.delete(key);
    if (this.cachedDays.size >= MAX_CACHED_DAYS) {
      this.cachedDays.delete(this.cachedDays.keys().next().value!);
    }
    const validUntil = nextStatusChange(rows, now);
    this.cachedDays.set(key, { officeId, day, json, version, validUntil });
    return json;
  }

  /** Moves when another connection commits (PRAGMA data_version). */
  dataVersion(): number {
    return this.readDataVersion.get() as number;
  }

  /** Forgets the kept days in which a status has moved on by `now`, and names them. */
  takeExpiredDays(now: number): { readonly officeId: string; readonly day: string }[] {
    const expired = new Map<string, { officeId: string; day: string }>();
    for (const [key, { officeId, day, validUntil }] of this.cachedDays) {
      if (now < validUntil) continue;
      this.cachedDays.delete(key);
      expired.set(`${officeId} ${day}`, { officeId, day });
    }
    return [...expired.values()];
  }

  /** One appointment, whatever its day. */
  appointment(id: string): AppointmentWire | undefined {
    const rowId = demoRowId(id);
    if (rowId === undefined) return undefined;
    const params = { id: rowId, ...statusParams(officeNow(this.clock)) };
    const row = this.one.get(params) as AppointmentRow | undefined;
    return row && this.toWire([row])[0];
  }

  private dayRows(officeId: string, day: string, providerId: string, now: number) {
    const office: OfficeFilter = officeId === ALL_OFFICES ? "all" : "one";
    const provider: ProviderFilter =
      providerId === ALL_PROVIDERS ? "all" : providerId === NO_PROVIDER ? "none" : "one";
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
  notesOf(appointmentId: string): AppointmentNoteWire[] | undefined {
    const rowId = demoRowId(appointmentId);
    if (rowId === undefined || !this.exists.get(rowId)) return undefined;
    const rows = this.notes.all(rowId) as {
      id: number;
      timestamp: string | null;
      user_name: string | null;
      description: string;
    }[];
    return rows.map((row) => ({
      id: String(row.id),
      ...withoutNulls({ timestamp: row.timestamp, userName: row.user_name }),
      description: row.description,
    }));
  }
}
