// A patient and the records the clinical snapshot loads about them.
import { sql } from "kysely";
import type { Kysely } from "kysely";
import { NO_PROVIDER } from "../../../kit/data/contract";
import type { ContactInformationWire, PatientWire } from "../../../kit/data/contract";
import type { NextLastEntryWire, NextLastWire, ProcedureWire } from "../../../kit/data/contract";
import { officeNow } from "../../clock";
import type { Clock } from "../../clock";
import type { Tables } from "../../db/tables";
import { proceduresOf, toProcedure } from "./appointmentShape";
import { groupBy, PATIENT_COLUMNS, toPatient, withoutNulls } from "./patientShape";
import { statusParams } from "./status";

/** How many entries each of the next and last lists holds at most. */
const NEXT_LAST_LIMIT = 10;

export class PatientStore {
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly clock: Clock,
  ) {}

  async exists(id: number): Promise<boolean> {
    const row = await this.db
      .selectFrom("patients")
      .select("id")
      .where("id", "=", id)
      .executeTakeFirst();
    return row !== undefined;
  }

  async get(id: number): Promise<PatientWire | undefined> {
    const row = await this.db
      .selectFrom("patients as p")
      .select(PATIENT_COLUMNS)
      .where("p.id", "=", id)
      .executeTakeFirst();
    if (!row) return undefined;
    const alerts = await this.db
      .selectFrom("medical_alerts")
      .select(["id", "patient_id", "description", "severity"])
      .where("patient_id", "=", id)
      .orderBy("id")
      .execute();
    return toPatient(row, alerts);
  }

  async contacts(ids: readonly number[]): Promise<Map<string, ContactInformationWire | undefined>> {
    if (ids.length === 0) return new Map();
    const rows = await this.db
      .selectFrom("patients as p")
      .select(PATIENT_COLUMNS)
      .where("p.id", "in", ids)
      .execute();
    return new Map(rows.map((row) => [String(row.p_id), toPatient(row, []).contactInformation]));
  }

  async nextLast(id: number): Promise<NextLastWire> {
    const [last, next] = await Promise.all([this.visits(id, "last"), this.visits(id, "next")]);
    const procedures = await this.proceduresOf([...last, ...next]);
    const entry = (row: VisitRow): NextLastEntryWire => ({
      recordID: String(row.id),
      scheduledDate: row.start_time,
      ...withoutNulls({ providerName: row.display_name }),
      doctorID: row.provider_id ?? NO_PROVIDER,
      ...(row.has_procedures ? { procedures: procedures.get(row.id) ?? [] } : {}),
      ...withoutNulls({ typeDescription: row.type_description }),
    });
    return { lastAppointments: last.map(entry), nextAppointments: next.map(entry) };
  }

  /** The procedures of the last visit, completed at its end; null without a last visit. */
  async lastProcedures(id: number): Promise<ProcedureWire[] | null> {
    const [last] = await this.visits(id, "last");
    if (!last) return null;
    const procedures = (await this.proceduresOf([last])).get(last.id) ?? [];
    return procedures.map((p) => ({ ...p, completedDate: last.end_time }));
  }

  /** Last: visits that took place (the status "completed"); next: ones still to come. */
  private visits(id: number, which: "last" | "next") {
    const { now } = statusParams(officeNow(this.clock));
    const query = this.db
      .selectFrom("appointments as a")
      .leftJoin("providers as pr", "pr.id", "a.provider_id")
      .select([
        "a.id",
        "a.start_time",
        "a.end_time",
        "a.provider_id",
        "pr.display_name",
        "a.type_description",
        "a.has_procedures",
      ])
      .where("a.patient_id", "=", id)
      .limit(NEXT_LAST_LIMIT);
    // A status set by hand (status_override) says how the visit went, over plan and outcome.
    return which === "last"
      ? query
          .where((eb) =>
            eb.or([
              eb("a.status_override", "=", "completed"),
              eb.and([
                eb("a.status_override", "is", null),
                eb("a.plan", "<>", "cancelled"),
                eb("a.outcome", "=", "completed"),
                eb("a.end_time", "<=", now),
              ]),
            ]),
          )
          .orderBy("a.start_time", "desc")
          .orderBy("a.id", "desc")
          .execute()
      : query
          .where("a.plan", "<>", "cancelled")
          .where(sql`coalesce(a.status_override, '')`, "not in", [
            "cancelled",
            "noShow",
            "completed",
          ])
          .where("a.start_time", ">", now)
          .orderBy("a.start_time")
          .orderBy("a.id")
          .execute();
  }

  private async proceduresOf(rows: readonly VisitRow[]) {
    const found = await proceduresOf(
      this.db,
      rows.map((r) => r.id),
    );
    const groups = groupBy(found, (r) => r.appointment_id);
    return new Map([...groups].map(([key, list]) => [key, list.map(toProcedure)]));
  }
}

type VisitRow = Awaited<ReturnType<PatientStore["visits"]>>[number];
