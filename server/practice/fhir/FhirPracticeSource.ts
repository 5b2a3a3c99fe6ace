// The practice's own FHIR R4 server as the practice source (mapping: server/README.md).
import { setTimeout as wait } from "node:timers/promises";
import type { DayKeyWire } from "../../../kit/data/contract";
import type { Appointment, Binary, DocumentReference } from "@medplum/fhirtypes";
import {
  ALL_OFFICES,
  ALL_PROVIDERS,
  compareAppointments,
  NO_PROVIDER,
} from "../../../kit/data/contract";
import type {
  AppointmentNoteWire,
  AppointmentWire,
  ClinicalNotesPageWire,
  ContactInformationWire,
  NextLastWire,
  OfficeWire,
  PatientFoundWire,
  PatientQuery,
  PatientWire,
  PharmacyWire,
  ProcedureWire,
  ProviderWire,
} from "../../../kit/data/contract";
import type { Clock } from "../../clock";
import type { FhirSettings } from "../../settings/fhirSettings";
import type { Log } from "../../log";
import type {
  NoteWrite,
  PracticeChange,
  PracticeSource,
  MoveWrite,
  MoveWritten,
  StatusWrite,
  StatusWritten,
  VisitTimes,
} from "../PracticeSource";
import { PracticeSourceError } from "../PracticeSourceError";
import { StaleVersionError } from "../PracticeWriteError";
import { writeFhirMove } from "./fhirMove";
import { writeFhirNote, writeFhirStatus } from "./fhirWrites";
import { appointmentParts } from "./appointmentParts";
import { BriefCache } from "./BriefCache";
import { FhirChangePoll } from "./FhirChangePoll";
import { ANSWERS_SHARE, FhirClient } from "./FhirClient";
import { CACHE_BYTES, DAY_MAX_APPOINTMENTS, DIRECTORY_MINUTES } from "./fhirBounds";
import { FhirDirectory } from "./FhirDirectory";
import type { DirectoryStore } from "./FhirDirectory";
import { LARGE_PAGE, PAGE, resourcesOf } from "./fhirBatch";
import { fhirId } from "./fhirIds";
import { appointmentZone, toAppointmentWire } from "./mapAppointment";
import { appointmentNotes } from "./mapNotes";
import { ELSEWHERE } from "./noteText";
import type { BinaryReader } from "./noteText";
import { FhirPatientRecords } from "./FhirPatientRecords";
import { findFhirPatients } from "./fhirPatientSearch";
import { officeDay, wallClock } from "../../officeZone";
import { dayKeyText, fitsDay } from "../dayKey";
import { OwnStatusSteps } from "./OwnStatusSteps";
import { PracticeDirectory } from "./PracticeDirectory";

/**
 * Asks the server to send the referenced resources along in the same Bundles. appointmentParts
 * picks the patients out of them and so need not fetch those again.
 */
const INCLUDES = ["patient", "practitioner", "location"]
  .map((what) => `&_include=Appointment:${what}`)
  .join("");

/** Attachments are read only as Binary resources of the practice's server. */
const BINARY_PATH = /^Binary\/[A-Za-z0-9\-.]{1,64}$/;

/** How long a request for the offices or providers waits for their first read. */
const DIRECTORY_WAIT_MS = 3000;
export const OFFICES_LOADING = "Offices are still loading";
const PROVIDERS_LOADING = "Providers are still loading";

/** Whether a change may take an appointment into or out of a day's list. */
function movedBetweenDays(before: AppointmentWire, after: AppointmentWire): boolean {
  const providers = (a: AppointmentWire) =>
    [a.provider, ...(a.otherProviders ?? [])].map((p) => p?.id).join(",");
  return (
    before.startTime !== after.startTime ||
    before.officeId !== after.officeId ||
    providers(before) !== providers(after)
  );
}

const iso = (ms: number) => new Date(ms).toISOString();
const q = encodeURIComponent;

export class FhirPracticeSource implements PracticeSource {
  private readonly client: FhirClient;
  private readonly days: BriefCache<Buffer>;
  private readonly listeners = new Set<(change: PracticeChange) => void>();
  private readonly troubled = new Set<(error: unknown) => void>();
  private readonly poll: FhirChangePoll;
  private readonly records: FhirPatientRecords;
  private readonly keeper: FhirDirectory;
  private readonly ownSteps = new OwnStatusSteps();

  constructor(
    settings: FhirSettings,
    defaultZone: string,
    private readonly clock: Clock,
    log: Log,
    directoryStore?: DirectoryStore,
  ) {
    // Kept answers, tokens and the poll go by real time; `clock` is the practice's "now".
    const now = Date.now;
    this.client = new FhirClient(settings, log, now);
    this.keeper = new FhirDirectory(this.client, defaultZone, log, directoryStore, now);
    this.keeper.start(settings.directoryMinutes ?? DIRECTORY_MINUTES);
    this.days = new BriefCache({
      now,
      maxBytes: (settings.cacheBytes ?? CACHE_BYTES) * (1 - ANSWERS_SHARE),
      sizeOf: (day) => day.length,
    });
    this.records = new FhirPatientRecords(
      this.client,
      () => this.directory(),
      clock,
      this.readBinary,
    );
    this.poll = new FhirChangePoll(
      this.client,
      settings.pollSeconds,
      log,
      now,
      (change) => this.changed(change),
      (error) => {
        for (const listener of this.troubled) listener(error);
      },
      () => void this.keeper.refresh().catch(() => {}),
    );
  }

  private directory(): Promise<PracticeDirectory> {
    return this.keeper.current();
  }

  /** The directory; while its first read is still out after a moment, a 503 saying so. */
  private async directoryIfRead(loading: string): Promise<PracticeDirectory> {
    const first = this.directory();
    const waited = await Promise.race([first, wait(DIRECTORY_WAIT_MS, undefined, { ref: false })]);
    if (waited) return waited;
    first.catch(() => {});
    throw new PracticeSourceError(503, loading);
  }

  async offices(): Promise<OfficeWire[]> {
    return (await this.directoryIfRead(OFFICES_LOADING)).offices();
  }

  async providers(): Promise<ProviderWire[]> {
    return (await this.directoryIfRead(PROVIDERS_LOADING)).providers();
  }

  dayJson(query: DayKeyWire): Promise<Buffer> {
    return this.days.get(dayKeyText(query), async () =>
      Buffer.from(JSON.stringify(await this.day(query))),
    );
  }

  private async day(query: DayKeyWire): Promise<AppointmentWire[]> {
    const { officeId, day, providerId } = query;
    const directory = await this.directory();
    const zones = officeId === ALL_OFFICES ? directory.zones() : [directory.zoneOf(officeId)];
    const ranges = zones.map((zone) => officeDay(day, zone));
    let search =
      `Appointment?date=ge${q(iso(Math.min(...ranges.map((r) => r.start))))}` +
      `&date=lt${q(iso(Math.max(...ranges.map((r) => r.end))))}`;
    if (officeId !== ALL_OFFICES) {
      const locations = directory.locationIdsOf(officeId);
      if (locations.length === 0) return [];
      search += `&actor=${locations.map((id) => q(`Location/${id}`)).join(",")}`;
    }
    if (providerId !== ALL_PROVIDERS && providerId !== NO_PROVIDER) {
      const practitioner = fhirId(providerId);
      const actors = [
        `Practitioner/${practitioner}`,
        ...directory.rolesOf(practitioner).map((role) => `PractitionerRole/${role}`),
      ];
      search += `&actor=${actors.map(q).join(",")}`;
    }
    // A day is as long as it is: bounded by its appointments, not by how finely the server pages.
    const pages = await this.client.searchEvery(
      `${search}&_sort=date&_count=${LARGE_PAGE}${INCLUDES}`,
      DAY_MAX_APPOINTMENTS,
      true,
    );
    const found = resourcesOf<Appointment>(pages, "Appointment");
    const parts = await appointmentParts(this.client, directory, found, pages, this.ownSteps);
    return found
      .map((appointment) => toAppointmentWire(appointment, parts))
      .filter((a): a is AppointmentWire => a !== undefined && fitsDay(a, query))
      .sort(compareAppointments);
  }

  private readAppointment(id: string) {
    return this.client.get<Appointment>(`Appointment/${q(id)}`);
  }

  async appointment(id: string): Promise<AppointmentWire | undefined> {
    const [appointment, directory] = await Promise.all([
      this.readAppointment(id),
      this.directory(),
    ]);
    if (!appointment) return undefined;
    return toAppointmentWire(
      appointment,
      await appointmentParts(this.client, directory, [appointment], [], this.ownSteps),
    );
  }

  async appointmentNotes(id: string): Promise<AppointmentNoteWire[] | undefined> {
    const [appointment, directory] = await Promise.all([
      this.readAppointment(id),
      this.directory(),
    ]);
    if (!appointment) return undefined;
    const pages = await this.client.searchAll(
      `DocumentReference?related=${q(`Appointment/${id}`)}&_count=${PAGE}`,
    );
    const zone = appointmentZone(appointment, directory);
    const documents = resourcesOf<DocumentReference>(pages, "DocumentReference");
    return appointmentNotes(appointment, documents, zone, this.readBinary, directory.authorName);
  }

  /** A Binary of this server; an attachment anywhere else is never fetched. */
  private readonly readBinary: BinaryReader = async (url) => {
    let relative: string;
    try {
      relative = this.client.relativeOf(url);
    } catch {
      return ELSEWHERE;
    }
    if (!BINARY_PATH.test(relative)) return ELSEWHERE;
    return this.client.get<Binary>(relative);
  };

  patient(id: string): Promise<PatientWire | undefined> {
    return this.records.patient(id);
  }

  findPatients(query: PatientQuery): Promise<PatientFoundWire[]> {
    return findFhirPatients(this.client, () => this.directory(), this.clock.now(), query);
  }

  contacts(
    patientIds: readonly string[],
  ): Promise<Map<string, ContactInformationWire | undefined>> {
    return this.records.contacts(patientIds);
  }

  nextLast(patientId: string): Promise<NextLastWire | undefined> {
    return this.records.nextLast(patientId);
  }

  lastProcedures(patientId: string): Promise<ProcedureWire[] | null | undefined> {
    return this.records.lastProcedures(patientId);
  }

  pharmacy(patientId: string): Promise<PharmacyWire | undefined> {
    return this.records.pharmacy(patientId);
  }

  clinicalNotes(
    patientId: string,
    count: number,
    skip: number,
  ): Promise<ClinicalNotesPageWire | undefined> {
    return this.records.clinicalNotes(patientId, count, skip);
  }

  async move(id: string, write: MoveWrite): Promise<MoveWritten | undefined> {
    const [directory, before] = await Promise.all([this.directory(), this.appointment(id)]);
    if (!before) return undefined;
    const outcome = await writeFhirMove(this.client, directory, id, before.officeId, write);
    if (outcome.kind === "unknown") return undefined;
    // Written or not, what was kept of this appointment may be older than the server's.
    this.changed({ kind: "appointment", appointmentId: id });
    const appointment = await this.appointment(id);
    if (!appointment) return undefined;
    if (outcome.kind === "stale") throw new StaleVersionError(appointment);
    return { appointment, replaced: outcome.replaced };
  }

  async setStatus(id: string, write: StatusWrite): Promise<StatusWritten | undefined> {
    const now = new Date(this.clock.now()).toISOString();
    const directory = await this.directory();
    const outcome = await writeFhirStatus(this.client, id, write, now, (appointment) =>
      visitTimes(appointment, directory, this.clock.now()),
    ).catch((error: unknown) => this.mayHaveChanged(id, error));
    if (outcome.kind === "unknown") return undefined;
    // Kept before the change is told, so that every screen told of it hears its time too.
    if (outcome.kind === "written") {
      const written = await this.client.fresh<Appointment>(`Appointment/${q(id)}`);
      if (written?.resourceType === "Appointment") {
        this.ownSteps.wrote(
          write.version,
          written,
          outcome.to,
          appointmentZone(written, directory),
        );
      }
    }
    // Written or not, what was kept of this appointment may be older than the server's.
    this.changed({ kind: "appointment", appointmentId: id });
    const appointment = await this.appointment(id);
    if (!appointment) return undefined;
    if (outcome.kind === "stale") throw new StaleVersionError(appointment);
    return { from: outcome.from, to: outcome.to, replaced: outcome.replaced, appointment };
  }

  async addNote(id: string, note: NoteWrite): Promise<AppointmentNoteWire[] | undefined> {
    const written = await writeFhirNote(this.client, id, note).catch((error: unknown) =>
      this.mayHaveChanged(id, error),
    );
    if (written === "unknown") return undefined;
    this.changed({ kind: "appointment", appointmentId: id });
    return this.appointmentNotes(id);
  }

  /**
   * A write that failed part way, or whose answer was lost, may have changed the appointment:
   * what was kept of it is dropped and the screens told, so they show it as it is once the
   * server answers.
   */
  private mayHaveChanged(id: string, error: unknown): never {
    if (error instanceof PracticeSourceError)
      this.changed({ kind: "appointment", appointmentId: id });
    throw error;
  }

  /** Forgets what was kept and tells the listeners, for the poll's finds and our own writes. */
  private changed(change: PracticeChange): void {
    this.client.clear();
    if (change.kind === "appointment") this.bringDaysUpToDate(change.appointmentId);
    else this.days.clear();
    for (const listener of this.listeners) listener(change);
  }

  /**
   * The kept days that hold a changed appointment get it as it now is, the others stay: on a
   * busy day almost every poll finds a status change, which emptying every kept day would make
   * cost a whole day's reads each time. One that moved in time, office or provider may belong
   * to days that do not hold it, so then every kept day goes.
   */
  private bringDaysUpToDate(appointmentId: string): void {
    const marker = `"id":${JSON.stringify(appointmentId)},`;
    const holding = this.days.answers().filter(([, day]) => day.includes(marker));
    if (holding.length === 0) return;
    const latest = this.appointment(appointmentId);
    for (const [key, day] of holding) {
      this.days.put(
        key,
        latest.then((appointment) => {
          const rows = JSON.parse(String(day)) as AppointmentWire[];
          const before = rows.find((row) => row.id === appointmentId);
          if (!before || !appointment || movedBetweenDays(before, appointment)) {
            this.days.clear();
            const [officeId, date, providerId] = key.split(" ");
            return this.dayJson({ officeId, day: date, providerId });
          }
          const updated = rows.map((row) => (row.id === appointmentId ? appointment : row));
          return Buffer.from(JSON.stringify(updated.sort(compareAppointments)));
        }),
      );
    }
  }

  async probe(): Promise<void> {
    await this.client.fresh(`Location?_count=1`);
  }

  onTrouble(listener: (error: unknown) => void): () => void {
    this.troubled.add(listener);
    return () => this.troubled.delete(listener);
  }

  /**
   * Returns the function that ends the subscription; calling it twice does no harm. Listeners are
   * held in a Set, so adding the same function again doesn't make it run twice.
   */
  onChange(listener: (change: PracticeChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    this.poll.stop();
    this.keeper.stop();
    this.listeners.clear();
    this.troubled.clear();
  }
}

/** The visit's start and now, on the wall clock of the visit's office. */
function visitTimes(
  appointment: Appointment,
  directory: PracticeDirectory,
  now: number,
): VisitTimes {
  const zone = appointmentZone(appointment, directory);
  const start = appointment.start ? Date.parse(appointment.start) : NaN;
  return {
    ...(Number.isNaN(start) ? {} : { start: wallClock(start, zone) }),
    now: wallClock(now, zone),
  };
}
