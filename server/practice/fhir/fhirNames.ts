// Person names and texts from FHIR's HumanName and CodeableConcept.
import type { CodeableConcept, HumanName } from "@medplum/fhirtypes";

export interface SplitName {
  readonly firstName: string;
  readonly lastName: string;
}

const joined = (parts: readonly string[] | undefined) => (parts ?? []).join(" ").trim();

/**
 * Given names and family. A name given only as `text` is kept whole as the last name, since
 * where the family starts in it ("Juri van Gelder") cannot be told.
 */
export function splitName(name: HumanName | undefined): SplitName {
  const firstName = joined(name?.given);
  const lastName = (name?.family ?? "").trim();
  if (firstName || lastName || !name?.text) return { firstName, lastName };
  return { firstName: "", lastName: name.text.trim() };
}

/** "Dr. Ana Reyes", "Lena Fischer, RDH": prefix, given, family, then the suffixes. */
export function displayName(name: HumanName | undefined): string | undefined {
  const main = [joined(name?.prefix), joined(name?.given), name?.family ?? ""]
    .map((part) => part.trim())
    .filter(Boolean)
    .join(" ");
  const full = [main, ...(name?.suffix ?? [])].filter(Boolean).join(", ");
  return full || name?.text?.trim() || undefined;
}

/** The official name, else the first. */
export function mainName(names: readonly HumanName[] | undefined): HumanName | undefined {
  return names?.find((name) => name.use === "official") ?? names?.[0];
}

/** A concept's text, else its first coding's display. */
export function conceptText(concept: CodeableConcept | undefined): string | undefined {
  return concept?.text || concept?.coding?.find((c) => c.display)?.display || undefined;
}
