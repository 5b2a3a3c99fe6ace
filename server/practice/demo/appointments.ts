// A day's appointments, built from one join plus one query each for procedures and alerts, and
// kept as JSON until a status can change or the practice changes.
import type { DayKeyWire } from "../../../kit/data/contract";
import type { Kysely } from "kysely";
import { ALL_OFFICES, ALL_PROVIDERS, NO_PROVIDER } from "../../../kit/data/contract";
import type { AppointmentNoteWire, AppointmentWire } from "../../../kit/data/contract";
import { officeNow } from "../../clock";
import type { Clock } from "../../clock";
import type { Tables } from "../../db/tables";
import { dayKeyText } from "../dayKey";
import { proceduresOf, toAppointment } from "./appointmentShape";
import type { AppointmentRow } from "./appointmentShape";
import { demoRowId } from "./demoId";
import { groupBy, PATIENT_COLUMNS, withoutNulls } from "./patientShape";
import { nextStatusChange, statusOf, statusParams } from "./status";

/** Enough for every office and provider filter over months of days; the oldest go first. */
const MAX_CACHED_DAYS = 2000;

interface CachedDay {
  readonly officeId: string;
  readonly day: string;
  readonly json: Buffer;
  /** The practice's version when built (see the constructor). */
  readonly version: string;
  /** Office-frame instant from which a status in the answer may differ. */
  readonly validUntil: number;
}

/** In compareAppointments' order: demo ids are integers, so the index gives it. */
function appointmentsQuery(db: Kysely<Tables>, now: number) {
  return db
    .selectFrom("appointments as a")
    .innerJoin("patients as p", "p.id", "a.patient_id")
    .leftJoin("providers as pr", "pr.id", "a.provider_id")
    .select([
      "a.id",
      "a.office_id",
      "a.patient_light",
      "a.provider_id",
      "pr.first_name as provider_first",
      "pr.last_name as provider_last",
      "a.type_description",
      "a.has_procedures",
      "a.start_time",
      "a.end_time",
      "a.duration",
      "a.chair",
      statusOf(statusParams(now)).as("status"),
      "a.status_override",
      "a.status_steps",
      "a.version",
      ...PATIENT_COLUMNS,
    ])
    .orderBy("a.start_time")
    .orderBy("a.id");
}

/**
 * The day query. Each filter form adds only its own conditions, so that each can use its index
 * (no "@x = '0' OR ..." tricks); exported for its query-plan test.
 */
export function dayQuery(
  db: Kysely<Tables>,
  { officeId, day, providerId }: DayKeyWire,
  now: number,
) {
  let query = appointmentsQuery(db, now).where("a.day", "=", day);
  if (officeId !== ALL_OFFICES) query = query.where("a.office_id", "=", officeId);
  if (providerId === NO_PROVIDER) query = query.where("a.provider_id", "is", null);
  else if (providerId !== ALL_PROVIDERS) query = query.where("a.provider_id", "=", providerId);
  return query;
}

export class AppointmentStore {
  private readonly cachedDays = new Map<string, CachedDay>();

  /** `version` moves whenever the practice changes; it is compared, never ordered. */
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly clock: Clock,
    private readonly version: () => Promise<string>,
  ) {}

  /**
   * The day's appointments as UTF-8 JSON, by start time. Kept until the data changes or a
   * status moves on.
   */
  async dayJson(query: DayKeyWire): Promise<Buffer> {
    const key = dayKeyText(query);
    const now = officeNow(this.clock);
    const version = await this.version();
    const cached = this.cachedDays.get(key);
    if (cached && cached.version === version && now < cached.validUntil) return cached.json;
    const rows = await dayQuery(this.db, query, now).execute();
    const json = Buffer.from(JSON.stringify(await this.toWire(rows)));
    this.cachedDays.delete(key);
    if (this.cachedDays.size >= MAX_CACHED_DAYS) {
      this.cachedDays.delete(this.cachedDays.keys().next().value!);
    }
    const validUntil = nextStatusChange(rows, now);
    this.cachedDays.set(key, {
      officeId: query.officeId,
      day: query.day,
      json,
      version,
      validUntil,
    });
    return json;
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
  async appointment(id: string): Promise<AppointmentWire | undefined> {
    const rowId = demoRowId(id);
    if (rowId === undefined) return undefined;
    const row = await appointmentsQuery(this.db, officeNow(this.clock))
      .where("a.id", "=", rowId)
      .executeTakeFirst();
    return row && (await this.toWire([row]))[0];
  }

  private async toWire(rows: readonly AppointmentRow[]): Promise<AppointmentWire[]> {
    const ids = rows.map((r) => r.id);
    const procedures = groupBy(await proceduresOf(this.db, ids), (r) => r.appointment_id);
    const patientIds = rows.filter((r) => !r.patient_light).map((r) => r.p_id);
    const alertRows =
      patientIds.length === 0
        ? []
        : await this.db
            .selectFrom("medical_alerts")
            .select(["id", "patient_id", "description", "severity"])
            .where("patient_id", "in", patientIds)
            .orderBy("patient_id")
            .orderBy("id")
            .execute();
    const alerts = groupBy(alertRows, (r) => r.patient_id);
    return rows.map((row) => toAppointment(row, procedures.get(row.id), alerts.get(row.p_id)));
  }

  /** The notes of an appointment, newest first; undefined for an unknown appointment. */
  async notesOf(appointmentId: string): Promise<AppointmentNoteWire[] | undefined> {
    const rowId = demoRowId(appointmentId);
    if (rowId === undefined) return undefined;
    const exists = await this.db
      .selectFrom("appointments")
      .select("id")
      .where("id", "=", rowId)
      .executeTakeFirst();
    if (!exists) return undefined;
    const rows = await this.db
      .selectFrom("appointment_notes")
      .select(["id", "timestamp", "user_name", "description"])
      .where("appointment_id", "=", rowId)
      .orderBy("timestamp", (order) => order.desc().nullsLast())
      .orderBy("id")
      .execute();
    return rows.map((row) => ({
      id: String(row.id),
      ...withoutNulls({ timestamp: row.timestamp, userName: row.user_name }),
      description: row.description,
    }));
  }
}
