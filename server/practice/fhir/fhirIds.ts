// Office and provider ids on the wire are the FHIR ids, except that none may read as the
// filter's special ids ("0" all, "null" no provider). A FHIR id equal to one of them, or starting
// with "-", gets a "-" in front; taking one "-" off a wire id that starts with it gives the FHIR
// id back. The two sets never meet, so the mapping is one-to-one.
import { ALL_OFFICES, ALL_PROVIDERS, NO_PROVIDER } from "../../../kit/data/contract";

const SPECIAL = new Set([ALL_OFFICES, ALL_PROVIDERS, NO_PROVIDER]);

export function wireId(fhirId: string): string {
  return SPECIAL.has(fhirId) || fhirId.startsWith("-") ? `-${fhirId}` : fhirId;
}

export function fhirId(wire: string): string {
  return wire.startsWith("-") ? wire.slice(1) : wire;
}

const REFERENCE = /(?:^|\/)([A-Z][A-Za-z]+)\/([A-Za-z0-9\-.]{1,64})(?:\/_history\/[^/]+)?$/;

/** The type and id a literal reference names ("Patient/7", or a full URL); undefined else. */
export function referenced(
  reference: { readonly reference?: string } | undefined,
  type?: string,
): string | undefined {
  const match = reference?.reference ? REFERENCE.exec(reference.reference) : null;
  if (!match || (type && match[1] !== type)) return undefined;
  return match[2];
}
