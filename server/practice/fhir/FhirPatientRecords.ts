// A patient's records on the practice's FHIR server: the patient, visits, pharmacy and notes.
import type {
  Appointment,
  DocumentReference,
  Encounter,
  Organization,
  Patient,
  Procedure,
  ServiceRequest,
} from "@medplum/fhirtypes";
import { compareRecordIds, NO_PROVIDER } from "../../../kit/data/contract";
import type {
  ClinicalNotesPageWire,
  ContactInformationWire,
  NextLastEntryWire,
  NextLastWire,
  PatientWire,
  PharmacyWire,
  ProcedureWire,
} from "../../../kit/data/contract";
import type { Clock } from "../../clock";
import { alertsOf } from "./appointmentParts";
import type { FhirClient } from "./FhirClient";
import { byIds, byReference, PAGE, resourcesOf } from "./fhirBatch";
import { conceptText } from "./fhirNames";
import {
  appointmentZone,
  basedOnIds,
  procedureOfProcedure,
  providerActors,
  scheduledProcedures,
} from "./mapAppointment";
import { visitSearch, visitsInOrder } from "./fhirVisits";
import { CLINICAL_NOTE_CATEGORY, clinicalNote, newestDocumentsFirst } from "./mapNotes";
import { shownDocuments } from "./noteText";
import type { BinaryReader } from "./noteText";
import { pharmacyId, toPatientWire, toPharmacyWire } from "./mapPatient";
import { officeIso } from "../../officeDateTime";
import { officeDay } from "../../officeZone";
import type { PracticeDirectory } from "./PracticeDirectory";

/** How many entries each of the next and last lists holds at most, as in the demo practice. */
const NEXT_LAST_LIMIT = 10;

/**
 * UTC, as in "1970-01-01T00:00:00.000Z" for 0. It throws a RangeError on NaN, so a date that may
 * not parse has to be checked first.
 */
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Encodes "/" too, so an id cannot add path segments or query parameters: "Patient/1001" becomes
 * "Patient%2F1001". Dots pass unchanged; an id of ".." is refused by the client's own check of the
 * path.
 */
const q = encodeURIComponent;

/**
 * Most answers need several reads, which are sent side by side and judged once all are in; a
 * patient not found then makes the answer undefined, whatever the others brought. The directory is
 * asked for on each call rather than held, so a newer one is picked up.
 */
export class FhirPatientRecords {
  constructor(
    private readonly client: FhirClient,
    private readonly directory: () => Promise<PracticeDirectory>,
    private readonly clock: Clock,
    private readonly readBinary: BinaryReader,
  ) {}

  /**
   * Goes through the client's brief cache, so calls for the same patient close together can share
   * one request. A 404 or 410 gives undefined; other failures reject.
   */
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

  async contacts(ids: readonly string[]): Promise<Map<string, ContactInformationWire | undefined>> {
    const patients = await byIds<Patient>(this.client, "Patient", ids);
    // Only the contact part of the wire is used, so the alerts are passed as empty instead of
    // being read for every patient.
    return new Map(
      [...patients].map(([id, patient]) => [id, toPatientWire(patient, []).contactInformation]),
    );
  }

  /**
   * The patient's visits that took place (newest first) and those still to come (soonest
   * first). A server may ignore `_sort`, so every page is read and the order is this app's.
   */
  private async visits(patientId: string) {
    // One moment for both searches, so that past and coming visits are divided at the same point.
    const now = this.clock.now();
    const [last, next] = await Promise.all([
      this.client.searchAll(visitSearch(patientId, "last", now, PAGE)),
      this.client.searchAll(visitSearch(patientId, "next", now, PAGE)),
    ]);
    // The cut has to come after the ordering: of 25 past visits in any order, the ten newest stay.
    // lastProcedures relies on this too, taking the first of `last` as the latest visit.
    const inOrder = (pages: typeof last, newestFirst: boolean) =>
      visitsInOrder(resourcesOf<Appointment>(pages, "Appointment"), newestFirst).slice(
        0,
        NEXT_LAST_LIMIT,
      );
    return { last: inOrder(last, true), next: inOrder(next, false) };
  }

  async nextLast(patientId: string): Promise<NextLastWire | undefined> {
    const [patient, directory, visits] = await Promise.all([
      this.readPatient(patientId),
      this.directory(),
      this.visits(patientId),
    ]);
    if (!patient) return undefined;
    const all = [...visits.last, ...visits.next];
    // The requests behind all the visits, at most 20, are looked up together, so that building an
    // entry needs no further read.
    const requests = await byIds<ServiceRequest>(
      this.client,
      "ServiceRequest",
      all.flatMap(basedOnIds),
    );
    // An appointment's first provider stands for it. One the directory does not know gives
    // NO_PROVIDER and no name; a missing start gives an empty date.
    const entry = (appointment: Appointment): NextLastEntryWire => {
      const practitioner = providerActors(appointment, directory)[0];
      const provider = directory.provider(practitioner);
      const zone = appointmentZone(appointment, directory);
      const typeDescription = conceptText(appointment.appointmentType);
      const providerName = provider ? directory.providerName(practitioner) : undefined;
      return {
        recordID: appointment.id,
        scheduledDate: officeIso(appointment.start, zone) ?? "",
        ...(providerName ? { providerName } : {}),
        doctorID: provider ? provider.id : NO_PROVIDER,
        procedures: scheduledProcedures(appointment, requests),
        ...(typeDescription ? { typeDescription } : {}),
      };
    };
    return { lastAppointments: visits.last.map(entry), nextAppointments: visits.next.map(entry) };
  }

  /**
   * Undefined means no such patient, null a patient without a past visit, and an empty list a
   * visit for which no completed procedure was found.
   */
  async lastProcedures(patientId: string): Promise<ProcedureWire[] | null | undefined> {
    const [patient, directory, { last }] = await Promise.all([
      this.readPatient(patientId),
      this.directory(),
      this.visits(patientId),
    ]);
    if (!patient) return undefined;
    const visit = last[0];
    if (!visit) return null;
    const zone = appointmentZone(visit, directory);
    const procedures = await this.visitProcedures(patientId, visit, zone);
    const visitEnd = officeIso(visit.end ?? visit.start, zone);
    // When a procedure began, as far as it is known; NaN when it bears no date.
    const performed = (p: Procedure) =>
      Date.parse(p.performedPeriod?.start ?? p.performedDateTime ?? p.performedPeriod?.end ?? "");
    // An undated procedure counts as 0 and so comes first; equal times fall back to the record id,
    // which keeps the order the same from one read to the next.
    const inOrder = [...procedures].sort(
      (a, b) =>
        (performed(a) || 0) - (performed(b) || 0) || compareRecordIds(a.id ?? "", b.id ?? ""),
    );
    return inOrder.map((procedure) => {
      // Completion takes the period's end, where the sort above takes its start: one from 09:00 to
      // 09:30 is ordered by 09:00 and completed at 09:30. Without either date the visit's own end
      // is used.
      const done = officeIso(procedure.performedPeriod?.end ?? procedure.performedDateTime, zone);
      return {
        ...procedureOfProcedure(procedure),
        ...((done ?? visitEnd) ? { completedDate: done ?? visitEnd } : {}),
      };
    });
  }

  /**
   * The completed procedures of a visit: those of its Encounter, else those performed within its
   * time (past midnight too), else those of its office day.
   */
  private async visitProcedures(
    patientId: string,
    visit: Appointment,
    zone: string,
  ): Promise<Procedure[]> {
    const start = Date.parse(visit.start ?? "");
    const day = officeIso(visit.start, zone)?.slice(0, 10);
    // Without a readable start there is no time window to search, and `iso` below would throw.
    if (!day || Number.isNaN(start)) return [];
    const parsedEnd = Date.parse(visit.end ?? "");
    // Without an end, the planned minutes give it: 30 minutes add 1,800,000 ms, and none leave end
    // equal to start. An end before the start is raised to the start, so the window is never
    // negative.
    const end = Number.isNaN(parsedEnd)
      ? start + (visit.minutesDuration ?? 0) * 60_000
      : Math.max(start, parsedEnd);
    const officeHours = officeDay(day, zone);
    const completed = (p: Procedure) => p.status === "completed";
    // The date search covers the visit and its whole office day in one read. A visit from 23:30 to
    // 00:30 widens it past midnight; the extra second is there because `lt` leaves out its bound
    // while a procedure at the very end still counts.
    const [encounters, pages] = await Promise.all([
      byReference<Encounter>(this.client, "Encounter", "appointment", "Appointment", [visit.id!]),
      this.client.searchAll(
        `Procedure?subject=${q(`Patient/${patientId}`)}&status=completed` +
          `&date=ge${q(iso(Math.min(start, officeHours.start)))}` +
          `&date=lt${q(iso(Math.max(end + 1000, officeHours.end)))}&_count=${PAGE}`,
      ),
    ]);
    const encounterIds = encounters.flatMap((e) => e.id ?? []);
    if (encounterIds.length > 0) {
      const ofEncounter = (
        await byReference<Procedure>(
          this.client,
          "Procedure",
          "encounter",
          "Encounter",
          encounterIds,
        )
      ).filter(completed);
      // Encounters without completed procedures do not settle the matter: the search by time is
      // used instead.
      if (ofEncounter.length > 0) return ofEncounter;
    }
    const found = resourcesOf<Procedure>(pages, "Procedure").filter(completed);
    // Both bounds are included. An undated procedure parses to NaN, fails both comparisons and is
    // left out.
    const within = (from: number, to: number) =>
      found.filter((p) => {
        const at = Date.parse(
          p.performedPeriod?.start ?? p.performedDateTime ?? p.performedPeriod?.end ?? "",
        );
        return at >= from && at <= to;
      });
    const duringVisit = within(start, end);
    // The day's end is the first moment after it, so one millisecond is taken off to keep out a
    // procedure at the next day's start.
    return duringVisit.length > 0 ? duringVisit : within(officeHours.start, officeHours.end - 1);
  }

  /**
   * Read one after the other, since the pharmacy's id stands in the patient.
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
    const search =
      `DocumentReference?subject=${q(`Patient/${patientId}`)}` +
      `&category=${q(CLINICAL_NOTE_CATEGORY)}&_sort=-date`;
    // Every note is read, so that those not shown leave no gap in a page or the total.
    const [patient, pages, directory] = await Promise.all([
      this.readPatient(patientId),
      this.client.searchAll(`${search}&_count=${PAGE}`),
      this.directory(),
    ]);
    if (!patient) return undefined;
    const zone = directory.practiceZone();
    const shown = newestDocumentsFirst(
      shownDocuments(resourcesOf<DocumentReference>(pages, "DocumentReference")),
    );
    // `skip` 20 and `count` 10 give the notes at 20 to 29. Past the last note the page is empty,
    // while the total stays the same.
    const documents = shown.slice(skip, skip + count);
    const total = shown.length;
    const author = directory.authorName;
    // Only this page's notes are built, in the order of the page; one that rejects fails the whole
    // page.
    const value = await Promise.all(
      documents.map((d) => clinicalNote(d, zone, this.readBinary, author)),
    );
    return { value, "@odata.count": total };
  }
}
