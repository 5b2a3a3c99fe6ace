// The practice's own FHIR R4 server as the practice source (mapping: server/README.md).
import type {
  Appointment,
  Binary,
  DocumentReference,
  Location,
  Organization,
  Patient,
  Practitioner,
  Procedure,
  ServiceRequest,
} from "@medplum/fhirtypes";
import { ALL_OFFICES, ALL_PROVIDERS, NO_PROVIDER } from "../../../kit/data/contract";
import type {
  AppointmentNoteWire,
  AppointmentWire,
  ClinicalNotesPageWire,
  NextLastEntryWire,
  NextLastWire,
  OfficeWire,
  PatientWire,
  PharmacyWire,
  ProcedureWire,
  ProviderWire,
} from "../../../kit/data/contract";
import type { Clock } from "../../clock";
import type { FhirSettings } from "../../config";
import type { Log } from "../../log";
import type { DayQuery, PracticeChange, PracticeSource } from "../PracticeSource";
import { alertsOf, appointmentParts } from "./appointmentParts";
import { BriefCache } from "./BriefCache";
import { FhirChangePoll } from "./FhirChangePoll";
import { FhirClient } from "./FhirClient";
import { byIds, PAGE, resourcesOf } from "./fhirBatch";
import { fhirId } from "./fhirIds";
import { conceptText } from "./fhirNames";
import {
  actorId,
  basedOnIds,
  procedureOfProcedure,
  procedureOfRequest,
  toAppointmentWire,
} from "./mapAppointment";
import { appointmentNotes, CLINICAL_NOTE_CATEGORY, clinicalNote } from "./mapNotes";
import { pharmacyId, toPatientWire, toPharmacyWire } from "./mapPatient";
import { officeDay, officeIso } from "./officeZone";
import { PracticeDirectory } from "./PracticeDirectory";

/** How many entries each of the next and last lists holds at most, as in the demo practice. */
const NEXT_LAST_LIMIT = 10;
const STILL_TO_COME = "proposed,pending,booked,arrived,checked-in";
const INCLUDES = ["patient", "practitioner", "location"]
  .map((what) => `&_include=Appointment:${what}`)
  .join("");

const iso = (ms: number) => new Date(ms).toISOString();
const q = encodeURIComponent;
const byStart = (a: AppointmentWire, b: AppointmentWire) =>
  a.startTime! < b.startTime!
    ? -1
    : a.startTime! > b.startTime!
      ? 1
      : a.id.localeCompare(b.id, "en", { numeric: true });

export class FhirPracticeSource implements PracticeSource {
  private readonly client: FhirClient;
  private readonly days: BriefCache<string>;
  private readonly listeners = new Set<(change: PracticeChange) => void>();
  private readonly poll: FhirChangePoll;

  constructor(
    settings: FhirSettings,
    private readonly defaultZone: string,
    private readonly clock: Clock,
    log: Log,
  ) {
    const now = () => clock.now();
    this.client = new FhirClient(settings, log, now);
    this.days = new BriefCache(settings.pollSeconds * 1000, now);
    this.poll = new FhirChangePoll(this.client, settings.pollSeconds, log, now, (change) => {
      this.client.clear();
      this.days.clear();
      for (const listener of this.listeners) listener(change);
    });
  }

  private async directory(): Promise<PracticeDirectory> {
    const [locations, practitioners] = await Promise.all([
      this.client.searchAll(`Location?_count=${PAGE}`),
      this.client.searchAll(`Practitioner?_count=${PAGE}`),
    ]);
    return new PracticeDirectory(
      resourcesOf<Location>(locations, "Location"),
      resourcesOf<Practitioner>(practitioners, "Practitioner"),
      this.defaultZone,
    );
  }

  async offices(): Promise<OfficeWire[]> {
    return (await this.directory()).offices();
  }

  async providers(): Promise<ProviderWire[]> {
    return (await this.directory()).providers();
  }

  dayJson(query: DayQuery): Promise<string> {
    const key = `${query.officeId} ${query.day} ${query.providerId}`;
    return this.days.get(key, async () => JSON.stringify(await this.day(query)));
  }

  private async day({ officeId, day, providerId }: DayQuery): Promise<AppointmentWire[]> {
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
      search += `&actor=${q(`Practitioner/${fhirId(providerId)}`)}`;
    }
    const pages = await this.client.searchAll(`${search}&_sort=date&_count=${PAGE}${INCLUDES}`);
    const found = resourcesOf<Appointment>(pages, "Appointment").filter(
      (a) => providerId !== NO_PROVIDER || !directory.provider(actorId(a, "Practitioner")),
    );
    const parts = await appointmentParts(this.client, directory, found, pages);
    return found
      .map((appointment) => toAppointmentWire(appointment, parts))
      .filter((a): a is AppointmentWire => a !== undefined && a.startTime!.startsWith(day))
      .filter((a) => officeId === ALL_OFFICES || a.officeId === officeId)
      .sort(byStart);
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
      await appointmentParts(this.client, directory, [appointment]),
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
    const zone = directory.zoneOf(directory.placeOf(actorId(appointment, "Location")).officeId);
    const documents = resourcesOf<DocumentReference>(pages, "DocumentReference");
    return appointmentNotes(appointment, documents, zone, this.readBinary);
  }

  private readonly readBinary = (url: string) =>
    this.client.get<Binary>(url.includes("://") ? this.client.relativeOf(url) : url);

  private readPatient(id: string) {
    return this.client.get<Patient>(`Patient/${q(id)}`);
  }

  async patient(id: string): Promise<PatientWire | undefined> {
    const [patient, alerts] = await Promise.all([
      this.readPatient(id),
      alertsOf(this.client, [id]),
    ]);
    return patient && toPatientWire(patient, alerts.get(id) ?? []);
  }

  /** The patient's visits that took place (newest first) and those still to come (soonest first). */
  private async visits(patientId: string) {
    const who = `Appointment?actor=${q(`Patient/${patientId}`)}`;
    const now = q(iso(this.clock.now()));
    const [last, next] = await Promise.all([
      this.client.search(
        `${who}&date=lt${now}&status=fulfilled&_sort=-date&_count=${NEXT_LAST_LIMIT}`,
      ),
      this.client.search(
        `${who}&date=gt${now}&status=${STILL_TO_COME}&_sort=date&_count=${NEXT_LAST_LIMIT}`,
      ),
    ]);
    const take = (bundle: typeof last) =>
      resourcesOf<Appointment>([bundle], "Appointment").slice(0, NEXT_LAST_LIMIT);
    return { last: take(last), next: take(next) };
  }

  async nextLast(patientId: string): Promise<NextLastWire | undefined> {
    const [patient, directory, visits] = await Promise.all([
      this.readPatient(patientId),
      this.directory(),
      this.visits(patientId),
    ]);
    if (!patient) return undefined;
    const all = [...visits.last, ...visits.next];
    const requests = await byIds<ServiceRequest>(
      this.client,
      "ServiceRequest",
      all.flatMap((a) => basedOnIds(a) ?? []),
    );
    const entry = (appointment: Appointment): NextLastEntryWire => {
      const practitioner = actorId(appointment, "Practitioner");
      const provider = directory.provider(practitioner);
      const zone = directory.zoneOf(directory.placeOf(actorId(appointment, "Location")).officeId);
      const based = basedOnIds(appointment);
      const typeDescription = conceptText(appointment.appointmentType);
      const providerName = provider ? directory.providerName(practitioner) : undefined;
      return {
        recordID: appointment.id,
        scheduledDate: officeIso(appointment.start, zone) ?? "",
        ...(providerName ? { providerName } : {}),
        doctorID: provider ? provider.id : NO_PROVIDER,
        ...(based
          ? {
              procedures: based.flatMap((id) =>
                requests.has(id) ? [procedureOfRequest(requests.get(id)!)] : [],
              ),
            }
          : {}),
        ...(typeDescription ? { typeDescription } : {}),
      };
    };
    return { lastAppointments: visits.last.map(entry), nextAppointments: visits.next.map(entry) };
  }

  async lastProcedures(patientId: string): Promise<ProcedureWire[] | null | undefined> {
    const [patient, directory, { last }] = await Promise.all([
      this.readPatient(patientId),
      this.directory(),
      this.visits(patientId),
    ]);
    if (!patient) return undefined;
    const visit = last[0];
    if (!visit) return null;
    const zone = directory.zoneOf(directory.placeOf(actorId(visit, "Location")).officeId);
    const day = officeIso(visit.start, zone)!.slice(0, 10);
    const { start, end } = officeDay(day, zone);
    const pages = await this.client.searchAll(
      `Procedure?subject=${q(`Patient/${patientId}`)}&status=completed` +
        `&date=ge${q(iso(start))}&date=lt${q(iso(end))}&_count=${PAGE}`,
    );
    const visitEnd = officeIso(visit.end ?? visit.start, zone);
    return resourcesOf<Procedure>(pages, "Procedure")
      .filter((p) => p.status === "completed")
      .map((procedure) => {
        const done = officeIso(procedure.performedPeriod?.end ?? procedure.performedDateTime, zone);
        return {
          ...procedureOfProcedure(procedure),
          ...((done ?? visitEnd) ? { completedDate: done ?? visitEnd } : {}),
        };
      });
  }

  async pharmacy(patientId: string): Promise<PharmacyWire | undefined> {
    const patient = await this.readPatient(patientId);
    if (!patient) return undefined;
    const id = pharmacyId(patient);
    return toPharmacyWire(
      id ? await this.client.get<Organization>(`Organization/${q(id)}`) : undefined,
    );
  }

  async clinicalNotes(
    patientId: string,
    count: number,
    skip: number,
  ): Promise<ClinicalNotesPageWire | undefined> {
    const search =
      `DocumentReference?subject=${q(`Patient/${patientId}`)}` +
      `&category=${q(CLINICAL_NOTE_CATEGORY)}&_sort=-date`;
    const [patient, first] = await Promise.all([
      this.readPatient(patientId),
      this.client.search(`${search}&_count=${count}&_offset=${skip}&_total=accurate`),
    ]);
    if (!patient) return undefined;
    let documents: DocumentReference[];
    let total: number;
    if (typeof first.total === "number") {
      documents = resourcesOf<DocumentReference>([first], "DocumentReference").slice(0, count);
      total = first.total;
    } else {
      // A server that cannot count: walk the pages from the first and count them.
      const all = resourcesOf<DocumentReference>(
        await this.client.searchAll(`${search}&_count=${PAGE}`),
        "DocumentReference",
      );
      documents = all.slice(skip, skip + count);
      total = all.length;
    }
    const value = await Promise.all(
      documents.map((d) => clinicalNote(d, this.defaultZone, this.readBinary)),
    );
    return { value, "@odata.count": total };
  }

  onChange(listener: (change: PracticeChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    this.poll.stop();
    this.listeners.clear();
  }
}
