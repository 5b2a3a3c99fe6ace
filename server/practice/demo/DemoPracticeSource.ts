// The seeded demo practice, in the server's database, behind the practice source interface.
import type { DayKeyWire } from "../../../kit/data/contract";
import { officeNow } from "../../clock";
import { officeDateTimeAt, wireOfficeTime } from "../../officeDateTime";
import { SERVER_ZONE } from "../../officeZone";
import type { Clock } from "../../clock";
import type { AppDatabase } from "../../db/connect";
import { stdoutLog } from "../../log";
import type { Log } from "../../log";
import type {
  MoveWrite,
  MoveWritten,
  NoteWrite,
  PracticeChange,
  PracticeSource,
  StatusWrite,
  StatusWritten,
} from "../PracticeSource";
import type { AppointmentWire, OfficeWire, PatientQuery } from "../../../kit/data/contract";
import { StaleVersionError } from "../PracticeWriteError";
import { writeMove } from "./appointmentMove";
import { writeNote, writeStatus } from "./appointmentWrites";
import { AppointmentStore } from "./appointments";
import { PostgresChangeBus } from "../../db/PostgresChangeBus";
import { ChangeWatch } from "./ChangeWatch";
import { demoRowId } from "./demoId";
import { OfficeChairs } from "./OfficeChairs";
import { PracticeChangeLog } from "./PracticeChangeLog";
import { PracticeVersion } from "./PracticeVersion";
import { PatientRecordStore } from "./patientRecords";
import { PatientStore } from "./patients";

export interface DemoPracticeOptions {
  /** How often the change signal looks at the database; default 250 ms, well within a second. */
  readonly changeIntervalMs?: number;
  readonly log?: Log;
  /** The server's, started and closed by it; without it one of the source's own on PostgreSQL. */
  readonly bus?: PostgresChangeBus<unknown>;
}

/** Reads the practice tables of `database`; the caller opens and closes it. */
export class DemoPracticeSource implements PracticeSource {
  private readonly days;
  private readonly patients;
  private readonly records;
  private readonly watch;
  private readonly bus: PostgresChangeBus<unknown> | undefined;
  private readonly ownBus: PostgresChangeBus<unknown> | undefined;
  private readonly version: PracticeVersion;
  private readonly chairs: OfficeChairs;
  private listening = false;

  constructor(
    private readonly database: AppDatabase,
    private readonly clock: Clock,
    options: DemoPracticeOptions = {},
  ) {
    const log = options.log ?? stdoutLog;
    // Servers sharing one PostgreSQL wake each other when they write, rather than wait a look.
    this.ownBus =
      database.postgres && !options.bus
        ? new PostgresChangeBus<unknown>(database.postgres, log, { resync: {} })
        : undefined;
    this.bus = options.bus ?? this.ownBus;
    this.version = new PracticeVersion(database, this.bus);
    this.days = new AppointmentStore(database.db, clock, () => this.version.current());
    this.patients = new PatientStore(database.db, clock);
    this.records = new PatientRecordStore(database.db);
    this.chairs = new OfficeChairs(database.db, () => this.version.current());
    const changeLog = new PracticeChangeLog(database.db);
    const probe = {
      // The watch is what finds changes, so it always asks the database.
      version: () => this.version.read(),
      loggedChanges: () => changeLog.take(),
      takeExpiredDays: () => this.days.takeExpiredDays(officeNow(clock)),
    };
    this.watch = new ChangeWatch(probe, options.changeIntervalMs ?? 250, log);
    this.bus?.subscribe(() => {
      this.version.forget();
      this.watch.poke();
    });
  }

  async offices(): Promise<OfficeWire[]> {
    const [rows, chairs] = await Promise.all([
      this.database.db.selectFrom("offices").select(["id", "name"]).execute(),
      this.chairs.byOffice(),
    ]);
    // In code units, as SQLite compares, whatever collation a PostgreSQL database was made with.
    return rows
      .sort((a, b) => byCodeUnits(a.name, b.name) || byCodeUnits(a.id, b.id))
      .map((office) => {
        const list = chairs.get(office.id);
        return list ? { ...office, chairs: list } : office;
      });
  }

  async providers() {
    return this.database.db
      .selectFrom("providers")
      .select(["id", "first_name as firstName", "last_name as lastName"])
      .orderBy("id")
      .execute();
  }

  async dayJson(query: DayKeyWire) {
    this.listen();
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

  async findPatients(query: PatientQuery) {
    return this.patients.find(query);
  }

  async contacts(patientIds: readonly string[]) {
    const rows = patientIds.flatMap((id) => demoRowId(id) ?? []);
    return this.patients.contacts(rows);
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

  async setStatus(id: string, write: StatusWrite): Promise<StatusWritten | undefined> {
    const row = demoRowId(id);
    if (row === undefined) return undefined;
    const outcome = await writeStatus(this.database, row, write, officeNow(this.clock));
    const appointment = await this.afterWrite(id, outcome);
    if (!appointment || outcome.kind !== "written") return undefined;
    return { from: outcome.from, to: outcome.to, replaced: outcome.replaced, appointment };
  }

  async move(id: string, write: MoveWrite): Promise<MoveWritten | undefined> {
    const row = demoRowId(id);
    if (row === undefined) return undefined;
    const outcome = await writeMove(this.database, row, write);
    const appointment = await this.afterWrite(id, outcome);
    if (!appointment || outcome.kind !== "written") return undefined;
    return { appointment, replaced: outcome.replaced };
  }

  /** The appointment as a write left it; a stale version is refused with the latest. */
  private async afterWrite(
    id: string,
    outcome: { readonly kind: "unknown" | "stale" | "written" },
  ): Promise<AppointmentWire | undefined> {
    if (outcome.kind === "unknown") return undefined;
    if (outcome.kind === "stale") {
      const latest = await this.days.appointment(id);
      if (!latest) return undefined;
      throw new StaleVersionError(latest);
    }
    this.wrote();
    return this.days.appointment(id);
  }

  async addNote(id: string, note: NoteWrite) {
    const row = demoRowId(id);
    if (row === undefined) return undefined;
    // Demo times are kept on the office's wall clock, as the seed writes them.
    const at = wireOfficeTime(officeDateTimeAt(Date.parse(note.at), SERVER_ZONE));
    if ((await writeNote(this.database, row, { ...note, at })) === "unknown") return undefined;
    this.wrote();
    return this.days.notesOf(id);
  }

  /** Kept days are stale now, and every open screen hears of the change at once. */
  private wrote(): void {
    this.version.noteOwnWrite();
    this.watch.poke();
  }

  onChange(listener: (change: PracticeChange) => void): () => void {
    this.listen();
    return this.watch.subscribe(listener);
  }

  async close() {
    this.watch.close();
    await this.ownBus?.close();
  }

  /** The row of a patient on file; undefined for any other id. */
  private async patientRow(id: string): Promise<number | undefined> {
    const row = demoRowId(id);
    return row !== undefined && (await this.patients.exists(row)) ? row : undefined;
  }

  /**
   * Until the bus listens (it keeps trying), the watch's own looks still find every change and
   * each day request reads the version.
   */
  private listen(): void {
    if (!this.ownBus || this.listening) return;
    this.listening = true;
    this.ownBus.start().catch(() => undefined);
  }
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
