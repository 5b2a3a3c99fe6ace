// A DocumentReference's text as a note shows it: decoded by its charset, HTML made plain, and a
// sentence in place of content that cannot be shown here.
import type { Attachment, Binary, DocumentReference } from "@medplum/fhirtypes";
import { convert } from "html-to-text";
import iconv from "iconv-lite";
import { referenced } from "./fhirIds";

/** Given by a BinaryReader for an attachment kept on another server, which is never fetched. */
export const ELSEWHERE = Symbol("on another server");

/** Reads an attachment's `url` (a Binary on the practice's server); undefined when missing. */
export type BinaryReader = (url: string) => Promise<Binary | undefined | typeof ELSEWHERE>;

export const NOTE_ELSEWHERE = "This note is kept in another system and cannot be shown here.";
export const NOTE_EMPTY = "This note has no content.";
export const NOTE_UNREADABLE = "This note cannot be read right now.";
export const notShown = (type: string) =>
  `This note is a ${type} document and cannot be shown here.`;

/** Media types people know by a short name. */
const KNOWN_TYPES: Record<string, string> = {
  "application/pdf": "PDF",
  "application/rtf": "RTF",
  "text/rtf": "RTF",
  "application/msword": "Word",
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document": "Word",
  "application/xml": "XML",
  "text/xml": "XML",
  "image/jpeg": "JPEG",
  "image/png": "PNG",
  "image/tiff": "TIFF",
};

const HTML_OPTIONS = {
  wordwrap: false as const,
  selectors: [
    { selector: "a", options: { ignoreHref: true } },
    { selector: "img", format: "skip" },
    ...["h1", "h2", "h3", "h4", "h5", "h6"].map((h) => ({
      selector: h,
      options: { uppercase: false },
    })),
    { selector: "table", format: "dataTable", options: { uppercaseHeaderCells: false } },
  ],
};

interface MediaType {
  readonly type: string;
  readonly charset: string;
}

function mediaType(contentType: string | undefined): MediaType {
  const [type, ...params] = (contentType ?? "text/plain").split(";");
  const charset = params
    .map((p) => p.trim().split("="))
    .find(([name]) => name.trim().toLowerCase() === "charset")?.[1];
  return {
    type: type.trim().toLowerCase() || "text/plain",
    charset: (charset ?? "utf-8").trim().replace(/^"|"$/g, ""),
  };
}

/** Read as Windows-1252, as browsers do: texts so labelled are most often written in it. */
const AS_WINDOWS_1252 = new Set(["iso-8859-1", "iso8859-1", "latin1", "l1", "us-ascii", "ascii"]);

function decoded(base64: string, charset: string): string {
  const bytes = Buffer.from(base64, "base64");
  const label = charset.toLowerCase();
  const encoding = AS_WINDOWS_1252.has(label) ? "windows-1252" : label;
  // A charset not known here: UTF-8 shows most such texts rightly.
  return iconv.decode(bytes, iconv.encodingExists(encoding) ? encoding : "utf-8");
}

/** The attachment to show: plain text first, then HTML, then any other. */
function chosen(document: DocumentReference): Attachment | undefined {
  // content is required in R4, yet missing from some servers' answers.
  const attachments = (document.content ?? []).flatMap((c) => c.attachment ?? []);
  const of = (type: string) => attachments.find((a) => mediaType(a.contentType).type === type);
  return of("text/plain") ?? of("text/html") ?? attachments[0];
}

/** The note's text, or the sentence that says why it cannot be shown. */
export async function noteText(
  document: DocumentReference,
  readBinary: BinaryReader,
): Promise<string> {
  const attachment = chosen(document);
  if (!attachment) return NOTE_EMPTY;
  let data = attachment.data;
  let media = mediaType(attachment.contentType);
  const isText = () => media.type === "text/plain" || media.type === "text/html";
  if (!isText()) return notShown(KNOWN_TYPES[media.type] ?? media.type);
  if (data === undefined && attachment.url) {
    let binary: Awaited<ReturnType<BinaryReader>>;
    try {
      binary = await readBinary(attachment.url);
    } catch {
      // One note that cannot be read does not fail the others.
      return NOTE_UNREADABLE;
    }
    if (binary === ELSEWHERE) return NOTE_ELSEWHERE;
    data = binary?.data;
    if (!attachment.contentType && binary?.contentType) media = mediaType(binary.contentType);
  }
  if (!isText()) return notShown(KNOWN_TYPES[media.type] ?? media.type);
  if (data === undefined) return NOTE_EMPTY;
  const raw = decoded(data, media.charset);
  const text = (
    media.type === "text/html" ? convert(raw, HTML_OPTIONS).replace(/\n{3,}/g, "\n\n") : raw
  ).trim();
  return text === "" ? NOTE_EMPTY : text;
}

/**
 * The notes to show: none entered in error, and no superseded one that a current note in the
 * list replaces.
 */
export function shownDocuments(documents: readonly DocumentReference[]): DocumentReference[] {
  const replaced = new Set(
    documents
      .filter((d) => d.status === "current")
      .flatMap((d) => d.relatesTo ?? [])
      .filter((r) => r.code === "replaces")
      .flatMap((r) => referenced(r.target, "DocumentReference") ?? []),
  );
  return documents.filter(
    (d) =>
      d.status !== "entered-in-error" && !(d.status === "superseded" && replaced.has(d.id ?? "")),
  );
}
