// The seeded demo practice, in the server's database, behind the practice source interface.
import { sql } from "kysely";
import { officeNow } from "../../clock";
import type { Clock } from "../../clock";
import type { AppDatabase } from "../../db/connect";
import { stdoutLog } from "../../log";
import type { Log } from "../../log";
import type { DayQuery, PracticeChange, PracticeSource } from "../PracticeSource";
import { AppointmentStore } from "./appointments";
import { PostgresChangeBus } from "../../db/PostgresChangeBus";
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

/** Reads the practice tables of `database`; the caller opens and closes it. */
export class DemoPracticeSource implements PracticeSource {
  private readonly days;
  private readonly patients;
  private readonly records;
  private readonly watch;
  private readonly bus: PostgresChangeBus<unknown> | undefined;
  private listening = false;

  constructor(
    private readonly database: AppDatabase,
    clock: Clock,
    options: DemoPracticeOptions = {},
  ) {
    const version = () => this.version();
    this.days = new AppointmentStore(database.db, clock, version);
    this.patients = new PatientStore(database.db, clock);
    this.records = new PatientRecordStore(database.db);
    const changeLog = new PracticeChangeLog(database.db);
    const probe = {
      version,
      loggedChanges: () => changeLog.take(),
      takeExpiredDays: () => this.days.takeExpiredDays(officeNow(clock)),
    };
    const log = options.log ?? stdoutLog;
    this.watch = new ChangeWatch(probe, options.changeIntervalMs ?? 250, log);
    // Servers sharing one PostgreSQL wake each other when they write, rather than wait a look.
    if (database.postgres) {
      const bus = new PostgresChangeBus<unknown>(database.postgres, log, { resync: {} });
      this.bus = bus;
      bus.subscribe(() => this.watch.poke());
    }
  }

  async offices() {
    const rows = await this.database.db.selectFrom("offices").select(["id", "name"]).execute();
    // In code units, as SQLite compares, whatever collation a PostgreSQL database was made with.
    return rows.sort((a, b) => byCodeUnits(a.name, b.name) || byCodeUnits(a.id, b.id));
  }

  async providers() {
    return this.database.db
      .selectFrom("providers")
      .select(["id", "first_name as firstName", "last_name as lastName"])
      .orderBy("id")
      .execute();
  }

  async dayJson(query: DayQuery) {
    return this.days.dayJson(query);
  }

  async appointment(id: string) {
    return this.days.appointment(id);
  }

  async appointmentNotes(id: string) {
    return this.days.notesOf(id);
  }

  async patient(id: string) {
    const row = await this.patientRow(id);
    return row === undefined ? undefined : this.patients.get(row);
  }

  async nextLast(patientId: string) {
    const row = await this.patientRow(patientId);
    return row === undefined ? undefined : this.patients.nextLast(row);
  }

  async lastProcedures(patientId: string) {
    const row = await this.patientRow(patientId);
    return row === undefined ? undefined : this.patients.lastProcedures(row);
  }

  async pharmacy(patientId: string) {
    const row = await this.patientRow(patientId);
    return row === undefined ? undefined : this.records.pharmacy(row);
  }

  async clinicalNotes(patientId: string, count: number, skip: number) {
    const row = await this.patientRow(patientId);
    return row === undefined ? undefined : this.records.clinicalNotes(row, count, skip);
  }

  onChange(listener: (change: PracticeChange) => void): () => void {
    if (this.bus && !this.listening) {
      this.listening = true;
      // Until it listens (it keeps trying), the watch's own looks still find every change.
      this.bus.start().catch(() => undefined);
    }
    return this.watch.subscribe(listener);
  }

  async close() {
    this.watch.close();
    await this.bus?.close();
  }

  /** The row of a patient on file; undefined for any other id. */
  private async patientRow(id: string): Promise<number | undefined> {
    const row = demoRowId(id);
    return row !== undefined && (await this.patients.exists(row)) ? row : undefined;
  }

  /**
   * SQLite: PRAGMA data_version, which moves when another connection commits. PostgreSQL has no
   * such counter; the seed's stamp and the newest logged change serve, as only the seed and the
   * practice command (which logs) write the practice there.
   */
  private async version(): Promise<string> {
    const { db, engine } = this.database;
    if (engine === "sqlite") {
      const { rows } = await sql<{ data_version: number }>`PRAGMA data_version`.execute(db);
      return String(rows[0].data_version);
    }
    const { rows } = await sql<{ stamp: string | null; change: number | null }>`SELECT
      (SELECT value FROM meta WHERE key = 'practice_seed') AS stamp,
      (SELECT max(id) FROM practice_changes) AS change`.execute(db);
    return `${rows[0].stamp ?? ""} ${rows[0].change ?? 0}`;
  }
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
