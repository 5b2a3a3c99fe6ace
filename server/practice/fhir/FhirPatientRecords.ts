// A patient's records on the practice's FHIR server: the patient, visits, pharmacy and notes.
import type {
  Appointment,
  DocumentReference,
  Organization,
  Patient,
  Procedure,
  ServiceRequest,
} from "@medplum/fhirtypes";
import { NO_PROVIDER } from "../../../kit/data/contract";
import type {
  ClinicalNotesPageWire,
  NextLastEntryWire,
  NextLastWire,
  PatientWire,
  PharmacyWire,
  ProcedureWire,
} from "../../../kit/data/contract";
import type { Clock } from "../../clock";
import { alertsOf } from "./appointmentParts";
import type { FhirClient } from "./FhirClient";
import { byIds, PAGE, resourcesOf } from "./fhirBatch";
import { conceptText } from "./fhirNames";
import { actorId, basedOnIds, procedureOfProcedure, procedureOfRequest } from "./mapAppointment";
import { CLINICAL_NOTE_CATEGORY, clinicalNote } from "./mapNotes";
import type { BinaryReader } from "./mapNotes";
import { pharmacyId, toPatientWire, toPharmacyWire } from "./mapPatient";
import { officeDay, officeIso } from "./officeZone";
import type { PracticeDirectory } from "./PracticeDirectory";

/** How many entries each of the next and last lists holds at most, as in the demo practice. */
const NEXT_LAST_LIMIT = 10;
/**
 * The commas mean "any of these" in a FHIR search, so visits() puts the list into the query as it
 * stands, without q.
 */
const STILL_TO_COME = "proposed,pending,booked,arrived,checked-in";

const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Keeps an id or a time from breaking the query: "Patient/7" goes out as "Patient%2F7", and the
 * colons of an ISO time are escaped too.
 */
const q = encodeURIComponent;

/**
 * Most methods start the patient read together with their other reads and look at its result
 * afterwards. An unknown patient therefore costs a few needless requests, while a known one is
 * answered sooner.
 */
export class FhirPatientRecords {
  constructor(
    private readonly client: FhirClient,
    private readonly directory: () => Promise<PracticeDirectory>,
    private readonly clock: Clock,
    private readonly defaultZone: string,
    private readonly readBinary: BinaryReader,
  ) {}

  /**
   * Goes through the client's kept answers, so methods called for the same patient in quick
   * succession can share one request. Resolves to undefined when the server answers 404 or 410.
   */
  private readPatient(id: string) {
    return this.client.get<Patient>(`Patient/${q(id)}`);
  }

  async patient(id: string): Promise<PatientWire | undefined> {
    // The alerts don't depend on the patient resource, so both are asked at once. If either read
    // fails, the whole call fails rather than showing a patient without alerts.
    const [patient, alerts] = await Promise.all([
      this.readPatient(id),
      alertsOf(this.client, [id]),
    ]);
    return patient && toPatientWire(patient, alerts.get(id) ?? []);
  }

  /** The patient's visits that took place (newest first) and those still to come (soonest first). */
  private async visits(patientId: string) {
    // The start of both searches. With the time cut to the minute, calls at 10:15:08 and 10:15:42
    // build the same text, which is also the key of the client's kept answers.
    const who = `Appointment?actor=${q(`Patient/${patientId}`)}`;
    // To the minute, so that the snapshot's next/last and last-procedures share one search.
    const now = q(iso(Math.floor(this.clock.now() / 60_000) * 60_000));
    const [last, next] = await Promise.all([
      this.client.search(
        `${who}&date=lt${now}&status=fulfilled&_sort=-date&_count=${NEXT_LAST_LIMIT}`,
      ),
      this.client.search(
        `${who}&date=gt${now}&status=${STILL_TO_COME}&_sort=date&_count=${NEXT_LAST_LIMIT}`,
      ),
    ]);
    // Cuts the list again after the search, so the limit holds even if the server pays no heed to
    // _count.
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
    // Both lists go into one lookup of the planned procedures, so a request shared by several
    // visits is found in the same map.
    const all = [...visits.last, ...visits.next];
    const requests = await byIds<ServiceRequest>(
      this.client,
      "ServiceRequest",
      all.flatMap((a) => basedOnIds(a) ?? []),
    );
    // Provider, zone and procedures are looked up for each visit. A practitioner the directory
    // doesn't know gives NO_PROVIDER and no providerName; a visit without a usable start gets an
    // empty scheduledDate. The procedures field is absent when basedOnIds gives nothing, but may
    // be an empty list when the requests it names were not found.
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

  /**
   * Callers must tell the results apart: undefined for an unknown patient, null for a patient with
   * no past visit, and a list, perhaps empty, for the procedures done on the day of the latest
   * visit.
   */
  async lastProcedures(patientId: string): Promise<ProcedureWire[] | null | undefined> {
    const [patient, directory, { last }] = await Promise.all([
      this.readPatient(patientId),
      this.directory(),
      this.visits(patientId),
    ]);
    if (!patient) return undefined;
    // visits() asks for past visits newest first, so the first one is the latest.
    const visit = last[0];
    if (!visit) return null;
    const zone = directory.zoneOf(directory.placeOf(actorId(visit, "Location")).officeId);
    // The calendar day is taken in the office's zone, not in UTC: a visit starting at 01:30Z on 6
    // March in an office five hours behind UTC belongs to 5 March.
    const day = officeIso(visit.start, zone)?.slice(0, 10);
    if (!day) return [];
    // The day becomes a half-open range, from its start up to but not including its end, so a
    // procedure at the following midnight counts for the next day.
    const { start, end } = officeDay(day, zone);
    const pages = await this.client.searchAll(
      `Procedure?subject=${q(`Patient/${patientId}`)}&status=completed` +
        `&date=ge${q(iso(start))}&date=lt${q(iso(end))}&_count=${PAGE}`,
    );
    // Stands in for procedures that carry no time of their own: the visit's end, or its start when
    // no end was recorded.
    const visitEnd = officeIso(visit.end ?? visit.start, zone);
    return resourcesOf<Procedure>(pages, "Procedure")
      .filter((p) => p.status === "completed")
      .map((procedure) => {
        // The end of a performed period comes before a single performed time, and the visit's end
        // comes last. With none of them, completedDate is left out.
        const done = officeIso(procedure.performedPeriod?.end ?? procedure.performedDateTime, zone);
        return {
          ...procedureOfProcedure(procedure),
          ...((done ?? visitEnd) ? { completedDate: done ?? visitEnd } : {}),
        };
      });
  }

  /**
   * The two reads run one after the other because the organization's id comes from the patient.
   * Undefined is returned here for an unknown patient; a patient with no pharmacy, or one whose
   * Organization is gone, still goes through toPharmacyWire.
   */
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
    // Shared by the direct page and the fallback walk, so that both select the same notes in the
    // same order and skip means the same in each.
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
    // Tests the type and not the truth of the value, because a total of 0 is a valid count and
    // must not start the walk. In the walk, skip 40 and count 20 give the notes at positions 40 to
    // 59.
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
    // Notes are mapped side by side, yet Promise.all keeps them in the order of the documents. One
    // note that fails to load fails the page.
    const value = await Promise.all(
      documents.map((d) => clinicalNote(d, this.defaultZone, this.readBinary)),
    );
    // The count is that of all the patient's notes found, not of this page, so a caller can tell
    // whether more follow.
    return { value, "@odata.count": total };
  }
}
