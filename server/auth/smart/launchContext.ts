// What a launch from the practice system says in its token answer and ID token: the patient or
// appointment in hand, and which practitioner the user is.
import { RECORD_ID_PATTERN } from "../../../kit/data/contract";
import { wireId } from "../../practice/fhir/fhirIds";

/** What a launch opens. */
export type LaunchTarget =
  { readonly appointmentId: string } | { readonly patientId: string } | { readonly schedule: true };

/** Why the context cannot be followed: the practice system sent something that is not one. */
export class LaunchContextError extends Error {}

/** The id of a reference to `type`, relative ("Appointment/7") or under the FHIR base. */
function referencedId(value: unknown, type: string, fhirBase: string): string | undefined {
  const reference =
    typeof value === "string"
      ? value
      : value !== null && typeof value === "object" && "reference" in value
        ? (value as { reference: unknown }).reference
        : undefined;
  if (typeof reference !== "string") return undefined;
  const relative = reference.startsWith(`${fhirBase}/`)
    ? reference.slice(fhirBase.length + 1)
    : reference;
  const [named, id, ...rest] = relative.split("/");
  if (named !== type || rest.length > 0) return undefined;
  if (id === undefined || !RECORD_ID_PATTERN.test(id)) {
    throw new LaunchContextError(`The practice system named a ${type} by a bad id`);
  }
  return id;
}

/** An appointment of the launch's `fhirContext` wins over its `patient`: it names the visit. */
export function launchTarget(
  tokenAnswer: Readonly<Record<string, unknown>>,
  fhirBase: string,
): LaunchTarget {
  const context = Array.isArray(tokenAnswer.fhirContext) ? tokenAnswer.fhirContext : [];
  for (const item of context) {
    const appointmentId = referencedId(item, "Appointment", fhirBase);
    if (appointmentId) return { appointmentId };
  }
  const patient = tokenAnswer.patient;
  if (patient === undefined) return { schedule: true };
  if (typeof patient !== "string" || !RECORD_ID_PATTERN.test(patient)) {
    throw new LaunchContextError("The practice system named the patient by a bad id");
  }
  return { patientId: patient };
}

export function targetPath(target: LaunchTarget): string {
  if ("appointmentId" in target) return `/app/${encodeURIComponent(target.appointmentId)}`;
  if ("patientId" in target) return `/app/patient/${encodeURIComponent(target.patientId)}`;
  return "/app/";
}

/** The provider id of an ID token's `fhirUser` Practitioner, or undefined for anyone else. */
export function practitionerOf(fhirUser: unknown, fhirBase: string): string | undefined {
  try {
    const id = referencedId(fhirUser, "Practitioner", fhirBase);
    return id === undefined ? undefined : wireId(id);
  } catch {
    return undefined;
  }
}
