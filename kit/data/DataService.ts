import type {
  AppointmentNoteWire,
  AppointmentWire,
  ApptStatusCode,
  NoteAddWire,
  StatusChangeWire,
  StatusChangedWire,
  ClinicalNotesPageWire,
  DaySheetPhonesWire,
  NextLastWire,
  OfficeWire,
  PatientFoundWire,
  PatientWire,
  PharmacyWire,
  ProcedureWire,
  ProviderWire,
} from "./contract";
import { DAY_SHEET_PHONES_MAX } from "./contract";
import type { Appointment, AppointmentNote, PharmacyRecord, StatusChanged } from "./records";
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
  ): Promise<StatusChanged>;
  /**
   * Adds a note by the signed-in user under `key`, a UUID kept for every try of the one note;
   * answers the appointment's notes as they now are.
   */
  addAppointmentNote(appointmentId: string, text: string, key: string): Promise<AppointmentNote[]>;
}

const segment = (id: string) => encodeURIComponent(id);

/** The data service as a client of the practice data server. */
export class HttpDataService implements DataService {
  constructor(private readonly http: HttpClient) {}

  getAppointmentsForDate(officeId: string, date: Date, providerId: string): Promise<Appointment[]> {
    return this.http.get<AppointmentWire[]>("/appointments", {
      officeId,
      date: DateUtils.toCalendarDay(date),
      providerId,
    });
  }

  getAppointment(appointmentId: string): Promise<Appointment> {
    return this.http.get<AppointmentWire>(`/appointments/${segment(appointmentId)}`);
  }

  async getAppointmentNotes(appointmentId: string): Promise<AppointmentNote[]> {
    const notes = await this.http.get<AppointmentNoteWire[]>(
      `/appointments/${segment(appointmentId)}/notes`,
    );
    return notesFromWire(notes);
  }

  async getProviders() {
    return (await this.http.get<ProviderWire[] | null>("/providers")) ?? undefined;
  }

  getOffices() {
    return this.http.get<OfficeWire[]>("/offices");
  }

  getPatient(patientId: string) {
    return this.http.get<PatientWire>(`/patients/${segment(patientId)}`);
  }

  findPatients(text: string) {
    return this.http.get<PatientFoundWire[]>("/patients", { q: text });
  }

  getDaySheetPhones(
    officeId: string,
    date: Date,
    providerId: string,
    patientIds: readonly string[],
  ): Promise<Map<string, string>> {
    return this.dayPhones("/day-sheet/phones", officeId, date, providerId, patientIds);
  }

  getConfirmationPhones(
    officeId: string,
    date: Date,
    providerId: string,
    patientIds: readonly string[],
  ): Promise<Map<string, string>> {
    return this.dayPhones("/confirmations/phones", officeId, date, providerId, patientIds);
  }

  private async dayPhones(
    path: string,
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
        this.http.get<DaySheetPhonesWire>(path, {
          officeId,
          date: day,
          providerId,
          ids: part.join(","),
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
    return this.http.get<NextLastWire>(`/patients/${segment(patientId)}/next-last`);
  }

  async getLastAppointmentProcedures(patientId: string) {
    const answer = await this.http.get<ProcedureWire[] | null>(
      `/patients/${segment(patientId)}/last-procedures`,
    );
    return answer ?? undefined;
  }

  async getPharmacyInfo(patientId: string) {
    const answer = await this.http.get<PharmacyWire>(`/patients/${segment(patientId)}/pharmacy`);
    return answer ?? undefined;
  }

  getClinicalNotes(patientId: string, count?: number, skip?: number) {
    return this.http.get<ClinicalNotesPageWire>(`/patients/${segment(patientId)}/clinical-notes`, {
      count,
      skip,
    });
  }

  setAppointmentStatus(appointmentId: string, status: ApptStatusCode, version: string) {
    const body: StatusChangeWire = { status, version };
    const url = this.http.url(`/appointments/${segment(appointmentId)}/status`);
    return this.http.send<StatusChangedWire>("PATCH", url, body);
  }

  async addAppointmentNote(appointmentId: string, text: string, key: string) {
    const body: NoteAddWire = { text, key };
    const url = this.http.url(`/appointments/${segment(appointmentId)}/notes`);
    return notesFromWire(await this.http.send<AppointmentNoteWire[]>("POST", url, body));
  }
}
