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
export const SNAPSHOT_LOADS = ["nextLast", "procedures", "pharmacy", "notes"] as const;
export type SnapshotLoad = (typeof SNAPSHOT_LOADS)[number];

/** Only "loaded" may read as fact; a card that failed says so and offers to try again. */
export type LoadState = "loading" | "failed" | "loaded";

/** The patient record's own load; the server may not know the patient at all. */
export type PatientLoadState = LoadState | "notFound";

type Settled = Record<SnapshotLoad, LoadState>;

const unsettled: Settled = {
  nextLast: "loading",
  procedures: "loading",
  pharmacy: "loading",
  notes: "loading",
};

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
  /** Where each card's answer stands for the patient shown. */
  settled: Settled = unsettled;
  patientState: PatientLoadState = "loading";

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
      patientState: observable,
      latestClinicalNote: computed,
      setPatientId: action,
      startLoad: action,
      settle: action,
      retry: action,
      fail: action,
      failPatient: action,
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
    this.patientState = "loading";
    this.pharmacyInfo = undefined;
    if (samePatient) {
      this.settled = { ...this.settled, pharmacy: "loading" };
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
    this.mark(load, "loaded");
  }

  /** Asked again: the card shows that it is loading. */
  retry(load: SnapshotLoad): void {
    this.mark(load, "loading");
  }

  /** A card that shows an earlier answer keeps it when a reload fails. */
  fail(load: SnapshotLoad): void {
    if (this.settled[load] !== "loaded") this.mark(load, "failed");
  }

  failPatient(notFound: boolean): void {
    this.patientState = notFound ? "notFound" : "failed";
  }

  private mark(load: SnapshotLoad, state: LoadState): void {
    if (this.settled[load] !== state) this.settled = { ...this.settled, [load]: state };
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
    this.patientState = "loaded";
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
