// The seeded SQLite practice behind the practice source interface.
import type { OfficeWire, ProviderWire } from "../../../kit/data/contract";
import { officeNow } from "../../clock";
import type { Clock } from "../../clock";
import type { Db } from "../../db/open";
import { stdoutLog } from "../../log";
import type { Log } from "../../log";
import type { DayQuery, PracticeChange, PracticeSource } from "../PracticeSource";
import { AppointmentStore } from "./appointments";
import { ChangeWatch } from "./ChangeWatch";
import { demoRowId } from "./demoId";
import { PracticeChangeLog } from "./PracticeChangeLog";
import { PatientRecordStore } from "./patientRecords";
import { PatientStore } from "./patients";

export interface DemoPracticeOptions {
  /** How often the change signal looks at the database; default 250 ms, well within a second. */
  readonly changeIntervalMs?: number;
  readonly log?: Log;
}

/** Reads the practice tables of `db`; the caller opens and closes the database. */
export class DemoPracticeSource implements PracticeSource {
  private readonly days;
  private readonly patients;
  private readonly records;
  private readonly statements;
  private readonly watch;

  constructor(db: Db, clock: Clock, options: DemoPracticeOptions = {}) {
    this.days = new AppointmentStore(db, clock);
    this.patients = new PatientStore(db, clock);
    this.records = new PatientRecordStore(db);
    this.statements = {
      offices: db.prepare("SELECT id, name FROM offices ORDER BY name, id"),
      providers: db.prepare(
        "SELECT id, first_name AS firstName, last_name AS lastName FROM providers ORDER BY id",
      ),
    };
    const changeLog = new PracticeChangeLog(db);
    const probe = {
      dataVersion: () => this.days.dataVersion(),
      loggedChanges: () => changeLog.take(),
      takeExpiredDays: () => this.days.takeExpiredDays(officeNow(clock)),
    };
    this.watch = new ChangeWatch(probe, options.changeIntervalMs ?? 250, options.log ?? stdoutLog);
  }

  async offices() {
    return this.statements.offices.all() as OfficeWire[];
  }

  async providers() {
    return this.statements.providers.all() as ProviderWire[];
  }

  async dayJson({ officeId, day, providerId }: DayQuery) {
    return this.days.dayJson(officeId, day, providerId);
  }

  async appointment(id: string) {
    return this.days.appointment(id);
  }

  async appointmentNotes(id: string) {
    return this.days.notesOf(id);
  }

  async patient(id: string) {
    const row = this.patientRow(id);
    return row === undefined ? undefined : this.patients.get(row);
  }

  async nextLast(patientId: string) {
    const row = this.patientRow(patientId);
    return row === undefined ? undefined : this.patients.nextLast(row);
  }

  async lastProcedures(patientId: string) {
    const row = this.patientRow(patientId);
    return row === undefined ? undefined : this.patients.lastProcedures(row);
  }

  async pharmacy(patientId: string) {
    const row = this.patientRow(patientId);
    return row === undefined ? undefined : this.records.pharmacy(row);
  }

  async clinicalNotes(patientId: string, count: number, skip: number) {
    const row = this.patientRow(patientId);
    return row === undefined ? undefined : this.records.clinicalNotes(row, count, skip);
  }

  onChange(listener: (change: PracticeChange) => void): () => void {
    return this.watch.subscribe(listener);
  }

  async close() {
    this.watch.close();
  }

  /** The row of a patient on file; undefined for any other id. */
  private patientRow(id: string): number | undefined {
    const row = demoRowId(id);
    return row !== undefined && this.patients.exists(row) ? row : undefined;
  }
}
