// A patient and the records the clinical snapshot loads about them.
import { NO_PROVIDER } from "../../../kit/data/contract";
import type { PatientWire } from "../../../kit/data/contract";
import type { NextLastEntryWire, NextLastWire, ProcedureWire } from "../../../kit/data/contract";
import { officeNow } from "../../clock";
import type { Clock } from "../../clock";
import type { Db } from "../../db/open";
import { PROCEDURES_SQL, toProcedure } from "./appointmentShape";
import type { ProcedureRow } from "./appointmentShape";
import { groupBy, PATIENT_COLUMNS, toPatient, withoutNulls } from "./patientShape";
import type { AlertRow, PatientColumns } from "./patientShape";
import { statusParams } from "./status";

/** How many entries each of the next and last lists holds at most. */
const NEXT_LAST_LIMIT = 10;

interface VisitRow {
  readonly id: number;
  readonly start_time: string;
  readonly end_time: string;
  readonly provider_id: string | null;
  readonly display_name: string | null;
  readonly type_description: string | null;
  readonly has_procedures: number;
}

const VISIT_COLUMNS = `a.id, a.start_time, a.end_time, a.provider_id, pr.display_name,
  a.type_description, a.has_procedures
  FROM appointments a LEFT JOIN providers pr ON pr.id = a.provider_id`;

export class PatientStore {
  private readonly statements;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.statements = {
      exists: db.prepare("SELECT 1 FROM patients WHERE id = ?").pluck(),
      patient: db.prepare(`SELECT ${PATIENT_COLUMNS} FROM patients p WHERE p.id = ?`),
      alerts: db.prepare(
        "SELECT id, patient_id, description, severity FROM medical_alerts WHERE patient_id = ? ORDER BY id",
      ),
      // Last: visits that took place (the status "completed"); next: ones still to come.
      // A status set by hand (status_override) says how the visit went, over plan and outcome.
      last: db.prepare(
        `SELECT ${VISIT_COLUMNS} WHERE a.patient_id = @id
         AND (a.status_override = 'completed' OR (a.status_override IS NULL
           AND a.plan <> 'cancelled' AND a.outcome = 'completed' AND a.end_time <= @now))
         ORDER BY a.start_time DESC, a.id DESC LIMIT ${NEXT_LAST_LIMIT}`,
      ),
      next: db.prepare(
        `SELECT ${VISIT_COLUMNS} WHERE a.patient_id = @id AND a.plan <> 'cancelled'
         AND COALESCE(a.status_override, '') NOT IN ('cancelled', 'noShow', 'completed')
         AND a.start_time > @now ORDER BY a.start_time, a.id LIMIT ${NEXT_LAST_LIMIT}`,
      ),
      procedures: db.prepare(PROCEDURES_SQL),
    };
  }

  exists(id: number): boolean {
    return Boolean(this.statements.exists.get(id));
  }

  get(id: number): PatientWire | undefined {
    const row = this.statements.patient.get(id) as PatientColumns | undefined;
    return row && toPatient(row, this.statements.alerts.all(id) as AlertRow[]);
  }

  nextLast(id: number): NextLastWire {
    const { now } = statusParams(officeNow(this.clock));
    const last = this.statements.last.all({ id, now }) as VisitRow[];
    const next = this.statements.next.all({ id, now }) as VisitRow[];
    const procedures = this.proceduresOf([...last, ...next]);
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
  lastProcedures(id: number): ProcedureWire[] | null {
    const { now } = statusParams(officeNow(this.clock));
    const [last] = this.statements.last.all({ id, now }) as VisitRow[];
    if (!last) return null;
    const procedures = this.proceduresOf([last]).get(last.id) ?? [];
    return procedures.map((p) => ({ ...p, completedDate: last.end_time }));
  }

  private proceduresOf(rows: readonly VisitRow[]) {
    const ids = JSON.stringify(rows.map((r) => r.id));
    const found = this.statements.procedures.all({ ids }) as ProcedureRow[];
    const groups = groupBy(found, (r) => r.appointment_id);
    return new Map([...groups].map(([key, list]) => [key, list.map(toProcedure)]));
  }
}
