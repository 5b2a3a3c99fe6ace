// Notes from DocumentReferences: an appointment's notes and a patient's clinical notes.
import type {
  Appointment,
  CodeableConcept,
  DocumentReference,
  Reference,
} from "@medplum/fhirtypes";
import { compareRecordIds } from "../../../kit/data/contract";
import type { AppointmentNoteWire, ClinicalNoteWire } from "../../../kit/data/contract";
import { compact } from "./compact";
import { noteText, shownDocuments } from "./noteText";
import type { BinaryReader } from "./noteText";
import { officeIso } from "../../officeDateTime";

const CATEGORY_SYSTEM = "http://hl7.org/fhir/us/core/CodeSystem/us-core-documentreference-category";
/** The US Core category of clinical notes, as a search token and as a concept. */
export const CLINICAL_NOTE_CATEGORY = `${CATEGORY_SYSTEM}|clinical-note`;
export const CLINICAL_NOTE: CodeableConcept = {
  coding: [{ system: CATEGORY_SYSTEM, code: "clinical-note" }],
};

/** The name of a note's author from a reference: its own display, else the provider it names. */
export type AuthorName = (author: Reference) => string | undefined;

function authorOf(document: DocumentReference, name: AuthorName): string | undefined {
  for (const author of document.author ?? []) {
    const found = author.display?.trim() || name(author);
    if (found) return found;
  }
  return undefined;
}

/** Newest first, whatever order the server sent them in; those without a date last. */
export function newestDocumentsFirst(documents: readonly DocumentReference[]): DocumentReference[] {
  const at = (d: DocumentReference) => Date.parse(d.date ?? "");
  return [...documents].sort((a, b) => {
    const [ta, tb] = [at(a), at(b)];
    if (ta !== tb) {
      if (Number.isNaN(ta)) return 1;
      if (Number.isNaN(tb)) return -1;
      return tb - ta;
    }
    return compareRecordIds(a.id ?? "", b.id ?? "");
  });
}

/** Newest first, notes without a time last, then by id. */
export function byNewest(a: AppointmentNoteWire, b: AppointmentNoteWire): number {
  if (a.timestamp !== b.timestamp) {
    if (!a.timestamp) return 1;
    if (!b.timestamp) return -1;
    return a.timestamp < b.timestamp ? 1 : -1;
  }
  return compareRecordIds(a.id, b.id);
}

export async function appointmentNotes(
  appointment: Appointment,
  documents: readonly DocumentReference[],
  zone: string,
  readBinary: BinaryReader,
  authorName: AuthorName,
): Promise<AppointmentNoteWire[]> {
  const notes = await Promise.all(
    shownDocuments(documents).map(async (document): Promise<AppointmentNoteWire> => ({
      id: document.id ?? "",
      ...compact({
        timestamp: officeIso(document.date, zone),
        userName: authorOf(document, authorName),
      }),
      description: await noteText(document, readBinary),
    })),
  );
  const shown = notes.sort(byNewest);
  // The appointment's own comment is a note without time or author, after the others.
  if (appointment.comment) {
    shown.push({ id: `${appointment.id}.comment`, description: appointment.comment });
  }
  return shown;
}

export async function clinicalNote(
  document: DocumentReference,
  zone: string,
  readBinary: BinaryReader,
  authorName: AuthorName,
): Promise<ClinicalNoteWire> {
  return {
    noteContent: await noteText(document, readBinary),
    RecordTime: officeIso(document.date, zone) ?? "",
    ...compact({ UserName: authorOf(document, authorName) }),
  };
}
