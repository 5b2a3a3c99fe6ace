// Where the routes read practice data from: the demo SQLite practice or a FHIR R4 server.
import type { DayKeyWire } from "../../kit/data/contract";
import type {
  AppointmentNoteWire,
  AppointmentWire,
  ApptStatusCode,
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
} from "../../kit/data/contract";

/** What changed in the practice; officeId may be ALL_OFFICES. */
export type PracticeChange =
  | { readonly kind: "day"; readonly officeId: string; readonly day: string }
  | { readonly kind: "appointment"; readonly appointmentId: string }
  | { readonly kind: "patient"; readonly patientId: string }
  /** Any held data may be stale, e.g. another process wrote the database. */
  | { readonly kind: "everything" };

/**
 * What a write replaced in the practice's records, in the form of the source that wrote it: kept
 * beside the write's access-log row so that taking the write back (an Undo, a correction) puts
 * exactly that back. Plain JSON; only the source reads it.
 */
export type Replaced = Readonly<Record<string, unknown>>;

/** Office wall-clock instants (ms, in the frame of officeNow) that a status rule goes by. */
export interface VisitTimes {
  /** The visit's start; absent when it has none. */
  readonly start?: number;
  /** Now at the visit's office. */
  readonly now: number;
}

/** A status change as the route asks it of the source. */
export interface StatusWrite {
  /** The version the user saw; another one is refused with a StaleVersionError. */
  readonly version: string;
  /**
   * The status to write on the appointment, which is now `from`; throws a WriteRefusedError when
   * it may not change so.
   */
  readonly decide: (from: ApptStatusCode, times: VisitTimes) => ApptStatusCode;
  /**
   * When the move from `from` takes an earlier write back: what that write replaced, written
   * again in place of the decided status's usual form (a form the source does not know is
   * ignored).
   */
  readonly putBack?: (from: ApptStatusCode) => Replaced | undefined;
}

/** A status change made: the status it replaced, the one written, the appointment as it now is. */
export interface StatusWritten {
  readonly from: ApptStatusCode;
  readonly to: ApptStatusCode;
  readonly appointment: AppointmentWire;
  /** What the write replaced, for a later one to put back. */
  readonly replaced: Replaced;
}

/** Where a visit is: its time (office-frame instants), chair and provider. */
export interface VisitPlace {
  readonly startTime: string;
  readonly endTime: string;
  readonly chair: string | null;
  readonly providerId: string | null;
}

/** A move as the route asks it of the source. */
export interface MoveWrite {
  /** The version the user saw; another one is refused with a StaleVersionError. */
  readonly version: string;
  readonly to: VisitPlace;
  /** Called once the source has found the move its to make, just before it writes. */
  readonly beforeWrite: () => Promise<void>;
  /** When the move takes an earlier one back: what that replaced, written again. */
  readonly putBack?: Replaced;
}

/** A move made: what it replaced, and the appointment as it now is. */
export interface MoveWritten {
  readonly appointment: AppointmentWire;
  readonly replaced: Replaced;
}

/** An appointment note to add. */
export interface NoteWrite {
  /** A UUID the app gave the note, the same on every try of it: a retry never adds it twice. */
  readonly key: string;
  readonly text: string;
  readonly author: string;
  /** ISO instant. */
  readonly at: string;
}

/**
 * The practice's records. Ids are the route's, already of the record id syntax; undefined means
 * no such record. A source that cannot answer throws a PracticeSourceError.
 */
export interface PracticeSource {
  offices(): Promise<OfficeWire[]>;
  providers(): Promise<ProviderWire[]>;
  /**
   * The day's appointments by start time as UTF-8 JSON. A source may keep it and give the same
   * Buffer again, which is then compressed once; a Buffer given out is never changed.
   */
  dayJson(query: DayKeyWire): Promise<Buffer>;
  appointment(id: string): Promise<AppointmentWire | undefined>;
  /** Newest first; undefined for an unknown appointment. */
  appointmentNotes(id: string): Promise<AppointmentNoteWire[] | undefined>;
  patient(id: string): Promise<PatientWire | undefined>;
  /** Up to PATIENTS_FOUND_MAX patients the query finds, in name order (comparePatientsFound). */
  findPatients(query: PatientQuery): Promise<PatientFoundWire[]>;
  /** The contact data of each of the patients on file (undefined: none); the others left out. */
  contacts(patientIds: readonly string[]): Promise<Map<string, ContactInformationWire | undefined>>;
  /** Undefined for an unknown patient, as for each patient record below. */
  nextLast(patientId: string): Promise<NextLastWire | undefined>;
  /** The procedures of the last visit; null when there was none. */
  lastProcedures(patientId: string): Promise<ProcedureWire[] | null | undefined>;
  pharmacy(patientId: string): Promise<PharmacyWire | undefined>;
  /** `count` notes after the `skip` newest, and the patient's total. */
  clinicalNotes(
    patientId: string,
    count: number,
    skip: number,
  ): Promise<ClinicalNotesPageWire | undefined>;
  /** Checks the version first, then the move; undefined for an unknown appointment. */
  setStatus(id: string, write: StatusWrite): Promise<StatusWritten | undefined>;
  /**
   * Moves the appointment; checks the version first, then whether the source can move it (a
   * WriteRefusedError when not); undefined for an unknown appointment.
   */
  move(id: string, write: MoveWrite): Promise<MoveWritten | undefined>;
  /** The appointment's notes with the new one; undefined for an unknown appointment. */
  addNote(id: string, note: NoteWrite): Promise<AppointmentNoteWire[] | undefined>;
  /** Asks the source something it never keeps, to learn whether it answers; offices() if absent. */
  probe?(): Promise<void>;
  /** Calls `listener` when the source fails outside any request (a change poll). */
  onTrouble?(listener: (error: unknown) => void): () => void;
  /** Calls `listener` with what changed; returns the unsubscribe. */
  onChange(listener: (change: PracticeChange) => void): () => void;
  close(): Promise<void>;
}
