import { action, computed, makeObservable, observable, observableRef } from "mobx";
import {
  ViewModel,
  type ClinicalNoteRecord,
  type ClinicalNotesPage,
  type DataService,
  type NextLastAppointmentEntry,
  type Patient,
  type PharmacyRecord,
  type Procedure,
} from "devkit";

type Answer<K extends keyof DataService> = Awaited<ReturnType<DataService[K]>>;

/** The snapshot's loads other than the patient record, each settled once its answer is in. */
export type SnapshotLoad = "nextLast" | "procedures" | "pharmacy" | "notes";

type Settled = Record<SnapshotLoad, boolean>;

const unsettled: Settled = { nextLast: false, procedures: false, pharmacy: false, notes: false };

/** What the clinical snapshot shows of one patient, filled in as its five loads land. */
export class PatientSnapshotState {
  patientId = "";
  patient: Patient | undefined = undefined;
  lastAppt: NextLastAppointmentEntry | undefined = undefined;
  nextAppt: NextLastAppointmentEntry | undefined = undefined;
  lastProcedures: readonly Procedure[] = [];
  pharmacyInfo: PharmacyRecord | undefined = undefined;
  clinicalNotes: readonly ClinicalNoteRecord[] = [];
  clinicalNotesCount = 0;
  /** Which answers are in for the patient shown; a card whose answer is not keeps its place. */
  settled: Settled = unsettled;

  constructor() {
    makeObservable(this, {
      patientId: observable,
      patient: observableRef,
      lastAppt: observableRef,
      nextAppt: observableRef,
      lastProcedures: observableRef,
      pharmacyInfo: observableRef,
      clinicalNotes: observableRef,
      clinicalNotesCount: observable,
      settled: observableRef,
      latestClinicalNote: computed,
      setPatientId: action,
      startLoad: action,
      settle: action,
      setNextAndLastAppts: action,
      setLastProcedures: action,
      setPharmacyInfo: action,
      setPatient: action,
      setClinicalNotes: action,
    });
  }

  get latestClinicalNote(): ClinicalNoteRecord | undefined {
    return this.clinicalNotes[0];
  }

  setPatientId(id: string | undefined): void {
    this.patientId = id ?? "";
  }

  /**
   * A reload of the same patient keeps what it shows but the patient and the pharmacy; another
   * patient starts from nothing, so no card ever shows the previous patient's data.
   */
  startLoad(samePatient: boolean): void {
    this.patient = undefined;
    this.pharmacyInfo = undefined;
    if (samePatient) {
      this.settled = { ...this.settled, pharmacy: false };
      return;
    }
    this.lastAppt = undefined;
    this.nextAppt = undefined;
    this.lastProcedures = [];
    this.clinicalNotes = [];
    this.clinicalNotesCount = 0;
    this.settled = unsettled;
  }

  settle(load: SnapshotLoad): void {
    if (!this.settled[load]) this.settled = { ...this.settled, [load]: true };
  }

  setNextAndLastAppts(raw: Answer<"getNextAndLastAppointments">): void {
    const nextLast = ViewModel.fromAppointmentNextLastModel(raw);
    this.lastAppt = nextLast.lastAppts[0];
    this.nextAppt = nextLast.nextAppts[0];
    this.settle("nextLast");
  }

  setLastProcedures(raw: Answer<"getLastAppointmentProcedures">): void {
    this.lastProcedures = raw ? raw.map(ViewModel.fromLastProcedureModel) : [];
    this.settle("procedures");
  }

  setPharmacyInfo(info: PharmacyRecord | undefined): void {
    this.pharmacyInfo = info;
    this.settle("pharmacy");
  }

  setPatient(raw: Answer<"getPatient">): void {
    this.patient = ViewModel.fromPatientModel(raw);
  }

  /** A page without a list changes nothing. */
  setClinicalNotes(page: ClinicalNotesPage | undefined): void {
    if (page?.value) {
      this.clinicalNotes = page.value;
      this.clinicalNotesCount = page["@odata.count"];
    }
    this.settle("notes");
  }
}
