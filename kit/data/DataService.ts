import type {
  AppointmentMoveWire,
  ApptStatusCode,
  ClinicalNotesPageWire,
  NextLastWire,
  OfficeWire,
  PatientFoundWire,
  PatientWire,
  ProcedureWire,
  ProviderWire,
  StatusChangedWire,
} from "./contract";
import { API, DAY_SHEET_PHONES_MAX } from "./contract";
import { callRoute } from "./callRoute";
import type { Appointment, AppointmentNote, PharmacyRecord } from "./records";
import { notesFromWire } from "./changeEvents";
import type { HttpClient } from "./httpClient";
import { DateUtils } from "../utils/DateUtils";

/** The practice data the screens ask for, each an asynchronous result. */
export interface DataService {
  getAppointmentsForDate(officeId: string, date: Date, providerId: string): Promise<Appointment[]>;
  /** One appointment as its day lists it; an unknown id fails with a 404. */
  getAppointment(appointmentId: string): Promise<Appointment>;
  getAppointmentNotes(appointmentId: string): Promise<AppointmentNote[]>;
  getProviders(): Promise<ProviderWire[] | undefined>;
  getOffices(): Promise<OfficeWire[]>;
  getPatient(patientId: string): Promise<PatientWire>;
  /** Up to PATIENTS_FOUND_MAX patients the text finds (see patientQuery); each is a logged read. */
  findPatients(text: string): Promise<PatientFoundWire[]>;
  /**
   * The phone to print of each of the day's patients named, for a printed day sheet only: each
   * is a logged read. Patients without one are left out.
   */
  getDaySheetPhones(
    officeId: string,
    date: Date,
    providerId: string,
    patientIds: readonly string[],
  ): Promise<Map<string, string>>;
  /** The phone to call of each of the day's patients named, for the confirmations; as above. */
  getConfirmationPhones(
    officeId: string,
    date: Date,
    providerId: string,
    patientIds: readonly string[],
  ): Promise<Map<string, string>>;
  getNextAndLastAppointments(patientId: string): Promise<NextLastWire>;
  getLastAppointmentProcedures(patientId: string): Promise<ProcedureWire[] | undefined>;
  getPharmacyInfo(patientId: string): Promise<PharmacyRecord | undefined>;
  getClinicalNotes(
    patientId: string,
    count?: number,
    skip?: number,
  ): Promise<ClinicalNotesPageWire>;
  /**
   * Sets the status from the version read; answers the appointment as it now is and until when
   * the change may be taken back. A stale version fails with a ChangedElsewhereError carrying
   * the latest.
   */
  setAppointmentStatus(
    appointmentId: string,
    status: ApptStatusCode,
    version: string,
  ): Promise<StatusChangedWire>;
  /**
   * Moves the appointment from the version read. A move onto other visits of that chair or
   * provider fails with a MoveOverlapError naming them unless `move.allowOverlap`.
   */
  moveAppointment(appointmentId: string, move: AppointmentMoveWire): Promise<StatusChangedWire>;
  /**
   * Adds a note by the signed-in user under `key`, a UUID kept for every try of the one note;
   * answers the appointment's notes as they now are.
   */
  addAppointmentNote(appointmentId: string, text: string, key: string): Promise<AppointmentNote[]>;
}

/** The data service's methods, each named by its endpoint in the route table. */
export type DataMethod = keyof DataService;

type TableDataMethod = Extract<
  (typeof API)[keyof typeof API],
  { dataMethod: string }
>["dataMethod"];

/** Every method of the data service, as the route table names them. */
export const DATA_METHODS = Object.values(API).flatMap((route) =>
  "dataMethod" in route ? [route.dataMethod] : [],
) as DataMethod[];

// The route table and the data service name the same methods, no more and no fewer.
const sameMethods: [TableDataMethod, DataMethod] extends [DataMethod, TableDataMethod]
  ? true
  : never = true;
void sameMethods;

/** The query of one day's list. */
export const dayQuery = (officeId: string, date: Date, providerId: string) => ({
  officeId,
  date: DateUtils.toCalendarDay(date),
  providerId,
});

/** The data service as a client of the practice data server. */
export class HttpDataService implements DataService {
  constructor(private readonly http: HttpClient) {}

  getAppointmentsForDate(officeId: string, date: Date, providerId: string): Promise<Appointment[]> {
    return callRoute(this.http, API.day, { query: dayQuery(officeId, date, providerId) });
  }

  getAppointment(appointmentId: string): Promise<Appointment> {
    return callRoute(this.http, API.appointment, { params: { id: appointmentId } });
  }

  async getAppointmentNotes(appointmentId: string): Promise<AppointmentNote[]> {
    const params = { id: appointmentId };
    return notesFromWire(await callRoute(this.http, API.appointmentNotes, { params }));
  }

  async getProviders() {
    return (await callRoute(this.http, API.providers, {})) ?? undefined;
  }

  getOffices() {
    return callRoute(this.http, API.offices, {});
  }

  getPatient(patientId: string) {
    return callRoute(this.http, API.patient, { params: { id: patientId } });
  }

  findPatients(text: string) {
    return callRoute(this.http, API.findPatients, { query: { q: text } });
  }

  getDaySheetPhones(
    officeId: string,
    date: Date,
    providerId: string,
    patientIds: readonly string[],
  ): Promise<Map<string, string>> {
    return this.dayPhones(API.daySheetPhones, officeId, date, providerId, patientIds);
  }

  getConfirmationPhones(
    officeId: string,
    date: Date,
    providerId: string,
    patientIds: readonly string[],
  ): Promise<Map<string, string>> {
    return this.dayPhones(API.confirmationPhones, officeId, date, providerId, patientIds);
  }

  private async dayPhones(
    route: typeof API.daySheetPhones | typeof API.confirmationPhones,
    officeId: string,
    date: Date,
    providerId: string,
    patientIds: readonly string[],
  ): Promise<Map<string, string>> {
    const ids = [...new Set(patientIds)];
    const parts = Array.from({ length: Math.ceil(ids.length / DAY_SHEET_PHONES_MAX) }, (_, i) =>
      ids.slice(i * DAY_SHEET_PHONES_MAX, (i + 1) * DAY_SHEET_PHONES_MAX),
    );
    const day = DateUtils.toCalendarDay(date);
    const answers = await Promise.all(
      parts.map((part) =>
        callRoute(this.http, route, {
          query: { officeId, date: day, providerId, ids: part.join(",") },
        }),
      ),
    );
    return new Map(
      answers.flatMap(({ phones }) =>
        phones.flatMap(({ patientId, phone }) => (phone ? [[patientId, phone] as const] : [])),
      ),
    );
  }

  getNextAndLastAppointments(patientId: string) {
    return callRoute(this.http, API.nextLast, { params: { id: patientId } });
  }

  async getLastAppointmentProcedures(patientId: string) {
    const params = { id: patientId };
    return (await callRoute(this.http, API.lastProcedures, { params })) ?? undefined;
  }

  async getPharmacyInfo(patientId: string) {
    return (await callRoute(this.http, API.pharmacy, { params: { id: patientId } })) ?? undefined;
  }

  getClinicalNotes(patientId: string, count?: number, skip?: number) {
    const params = { id: patientId };
    return callRoute(this.http, API.clinicalNotes, { params, query: { count, skip } });
  }

  setAppointmentStatus(appointmentId: string, status: ApptStatusCode, version: string) {
    const args = { params: { id: appointmentId }, body: { status, version } };
    return callRoute(this.http, API.setStatus, args);
  }

  moveAppointment(appointmentId: string, move: AppointmentMoveWire) {
    return callRoute(this.http, API.moveAppointment, { params: { id: appointmentId }, body: move });
  }

  async addAppointmentNote(appointmentId: string, text: string, key: string) {
    const args = { params: { id: appointmentId }, body: { text, key } };
    return notesFromWire(await callRoute(this.http, API.addNote, args));
  }
}
