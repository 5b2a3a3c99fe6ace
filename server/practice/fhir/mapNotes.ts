// Notes from DocumentReferences: an appointment's notes and a patient's clinical notes.
import type { Appointment, Binary, CodeableConcept, DocumentReference } from "@medplum/fhirtypes";
import type { AppointmentNoteWire, ClinicalNoteWire } from "../../../kit/data/contract";
import { compact } from "./compact";
import { officeIso } from "./officeZone";

const CATEGORY_SYSTEM = "http://hl7.org/fhir/us/core/CodeSystem/us-core-documentreference-category";
/** The US Core category of clinical notes, as a search token and as a concept. */
export const CLINICAL_NOTE_CATEGORY = `${CATEGORY_SYSTEM}|clinical-note`;
export const CLINICAL_NOTE: CodeableConcept = {
  coding: [{ system: CATEGORY_SYSTEM, code: "clinical-note" }],
};

/** Reads an attachment's `url` on the same server (a Binary); undefined when it cannot. */
export type BinaryReader = (url: string) => Promise<Binary | undefined>;

const decode = (data: string) => Buffer.from(data, "base64").toString("utf8");

/** The text of the first plain-text attachment, inline or behind its url; undefined without. */
export async function noteText(
  document: DocumentReference,
  readBinary: BinaryReader,
): Promise<string | undefined> {
  // content is required in R4, yet missing from some servers' answers.
  const attachments = (document.content ?? []).flatMap((c) => c.attachment ?? []);
  const plain = attachments.find((a) => (a.contentType ?? "text/plain").startsWith("text/plain"));
  if (!plain) return undefined;
  if (plain.data !== undefined) return decode(plain.data);
  if (!plain.url) return undefined;
  const binary = await readBinary(plain.url);
  return binary?.data === undefined ? undefined : decode(binary.data);
}

/** Newest first, notes without a time last, then by id. */
export function byNewest(a: AppointmentNoteWire, b: AppointmentNoteWire): number {
  if (a.timestamp !== b.timestamp) {
    if (!a.timestamp) return 1;
    if (!b.timestamp) return -1;
    return a.timestamp < b.timestamp ? 1 : -1;
  }
  return a.id.localeCompare(b.id, "en", { numeric: true });
}

export async function appointmentNotes(
  appointment: Appointment,
  documents: readonly DocumentReference[],
  zone: string,
  readBinary: BinaryReader,
): Promise<AppointmentNoteWire[]> {
  const notes = await Promise.all(
    documents.map(async (document): Promise<AppointmentNoteWire | undefined> => {
      const description = await noteText(document, readBinary);
      if (description === undefined || document.status === "entered-in-error") return undefined;
      return {
        id: document.id ?? "",
        ...compact({
          timestamp: officeIso(document.date, zone),
          userName: document.author?.[0]?.display,
        }),
        description,
      };
    }),
  );
  const shown = notes.filter((note) => note !== undefined).sort(byNewest);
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
): Promise<ClinicalNoteWire> {
  return {
    noteContent: (await noteText(document, readBinary)) ?? "",
    RecordTime: officeIso(document.date, zone) ?? "",
    ...compact({ UserName: document.author?.[0]?.display }),
  };
}
