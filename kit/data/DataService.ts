import type {
  Appointment,
  AppointmentNote,
  ClinicalNotesPage,
  Office,
  PharmacyRecord,
  Provider,
} from "./records";
import type {
  AppointmentNoteWire,
  AppointmentWire,
  NextLastModel,
  PatientModel,
  ProcedureModel,
} from "./wire";
import { notesFromWire } from "./changeEvents";
import type { HttpClient } from "./httpClient";
import { DateUtils } from "../utils/DateUtils";

/** The practice data the screens ask for, each an asynchronous result. */
export interface DataService {
  getAppointmentsForDate(officeId: string, date: Date, providerId: string): Promise<Appointment[]>;
  getAppointmentNotes(appointmentId: string): Promise<AppointmentNote[]>;
  getProviders(): Promise<Provider[] | undefined>;
  getOffices(): Promise<Office[]>;
  getPatient(patientId: string): Promise<PatientModel>;
  getNextAndLastAppointments(patientId: string): Promise<NextLastModel>;
  getLastAppointmentProcedures(patientId: string): Promise<ProcedureModel[] | undefined>;
  getPharmacyInfo(patientId: string): Promise<PharmacyRecord | undefined>;
  getClinicalNotes(patientId: string, count?: number, skip?: number): Promise<ClinicalNotesPage>;
}

const segment = (id: string) => encodeURIComponent(id);

/** The data service as a client of the practice data server. */
export class HttpDataService implements DataService {
  constructor(private readonly http: HttpClient) {}

  getAppointmentsForDate(officeId: string, date: Date, providerId: string) {
    return this.http.get<AppointmentWire[]>("/appointments", {
      officeId,
      date: DateUtils.toCalendarDay(date),
      providerId,
    }) as Promise<Appointment[]>;
  }

  async getAppointmentNotes(appointmentId: string): Promise<AppointmentNote[]> {
    const notes = await this.http.get<AppointmentNoteWire[]>(
      `/appointments/${segment(appointmentId)}/notes`,
    );
    return notesFromWire(notes);
  }

  async getProviders() {
    return (await this.http.get<Provider[] | null>("/providers")) ?? undefined;
  }

  getOffices() {
    return this.http.get<Office[]>("/offices");
  }

  getPatient(patientId: string) {
    return this.http.get<PatientModel>(`/patients/${segment(patientId)}`);
  }

  getNextAndLastAppointments(patientId: string) {
    return this.http.get<NextLastModel>(`/patients/${segment(patientId)}/next-last`);
  }

  async getLastAppointmentProcedures(patientId: string) {
    const answer = await this.http.get<ProcedureModel[] | null>(
      `/patients/${segment(patientId)}/last-procedures`,
    );
    return answer ?? undefined;
  }

  async getPharmacyInfo(patientId: string) {
    const answer = await this.http.get<PharmacyRecord | null>(
      `/patients/${segment(patientId)}/pharmacy`,
    );
    return answer ?? undefined;
  }

  getClinicalNotes(patientId: string, count?: number, skip?: number) {
    return this.http.get<ClinicalNotesPage>(`/patients/${segment(patientId)}/clinical-notes`, {
      count,
      skip,
    });
  }
}
