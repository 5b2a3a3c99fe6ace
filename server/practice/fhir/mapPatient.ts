// A FHIR Patient (US Core) with its active allergies and flags as the API's patient.
import type {
  AllergyIntolerance,
  ContactPoint,
  Flag,
  HumanName,
  Organization,
  Patient,
} from "@medplum/fhirtypes";
import type {
  ContactInformationWire,
  MedicalAlertWire,
  PatientWire,
  PharmacyWire,
} from "../../../kit/data/contract";
import { conceptText, mainName, splitName } from "./fhirNames";
import { compact } from "./compact";
import { referenced } from "./fhirIds";

export const PREFERRED_PHARMACY =
  "http://hl7.org/fhir/StructureDefinition/patient-preferredPharmacy";

/** The phone number of the given uses with the best (lowest) rank. */
function phone(telecom: readonly ContactPoint[], uses: readonly (string | undefined)[]) {
  // Passing undefined in `uses` picks the numbers that state no use. A number without a rank
  // counts as Infinity and sorts last, so ranks none, 2, 1 give the number ranked 1; where ranks
  // tie or are all missing, the record's order decides. The filter makes a new array, so the sort
  // leaves the patient's own telecom list as it was.
  return telecom
    .filter((t) => t.system === "phone" && t.value && uses.includes(t.use))
    .sort((a, b) => (a.rank ?? Infinity) - (b.rank ?? Infinity))[0]?.value;
}

function contact(patient: Patient): ContactInformationWire | undefined {
  const telecom = patient.telecom ?? [];
  // Only the first address is read, and at most two of its lines.
  const address = patient.address?.[0];
  const fields = compact({
    // A number without a use is taken as the one to call.
    preferredPhoneNumber: phone(telecom, ["home", "work"]) ?? phone(telecom, [undefined]),
    mobilePhoneNumber: phone(telecom, ["mobile"]),
    emailAddress: telecom.find((t) => t.system === "email" && t.value)?.value,
    addressLine1: address?.line?.[0],
    addressLine2: address?.line?.[1],
    city: address?.city,
    state: address?.state,
    postalCode: address?.postalCode,
  });
  // Counts keys, so it relies on compact dropping undefined fields; a key kept with an undefined
  // value would make an empty contact look filled.
  return Object.keys(fields).length > 0 ? fields : undefined;
}

const SNOMED = "http://snomed.info/sct";
/**
 * SNOMED situations that state no allergy is known: to anything, to drugs, the environment,
 * food, insects, latex and Hevea latex.
 */
const NO_KNOWN_ALLERGY = new Set([
  "716186003",
  "409137002",
  "428607008",
  "429625007",
  "428197003",
  "716184000",
  "1003774007",
]);

/** A statement that no allergy is known, which is no alert. */
function isNoKnownAllergy(allergy: AllergyIntolerance): boolean {
  return (allergy.code?.coding ?? []).some(
    (c) => (c.system === undefined || c.system === SNOMED) && NO_KNOWN_ALLERGY.has(c.code ?? ""),
  );
}

/**
 * A status that is missing or has no codings gives the fallback, so an allergy without a
 * clinicalStatus still shows as an alert; one coded only "inactive" does not.
 */
const isActive = (status: { coding?: { code?: string }[] } | undefined, fallback = true) =>
  status?.coding?.length ? status.coding.some((c) => c.code === "active") : fallback;

/** Active allergies (criticality high → high, else low), then active flags (medium). */
export function medicalAlerts(
  allergies: readonly AllergyIntolerance[],
  flags: readonly Flag[],
): MedicalAlertWire[] {
  const alerts: MedicalAlertWire[] = [];
  for (const allergy of allergies) {
    const refuted = allergy.verificationStatus?.coding?.some((c) =>
      ["refuted", "entered-in-error"].includes(c.code ?? ""),
    );
    const description = conceptText(allergy.code);
    if (!refuted && !isNoKnownAllergy(allergy) && isActive(allergy.clinicalStatus) && description) {
      const severity = allergy.criticality === "high" ? "high" : "low";
      alerts.push({ id: allergy.id ?? "", description, severity });
    }
  }
  for (const flag of flags) {
    const description = conceptText(flag.code);
    if (flag.status === "active" && description) {
      alerts.push({ id: flag.id ?? "", description, severity: "medium" });
    }
  }
  return alerts;
}

const DATA_ABSENT = "http://hl7.org/fhir/StructureDefinition/data-absent-reason";
type Extended = { readonly extension?: readonly { readonly url?: string }[] } | undefined;
const absent = (element: Extended) => element?.extension?.some((e) => e.url === DATA_ABSENT);

/**
 * A name the record marks as not known: a data-absent reason on it or its parts, with nothing
 * but the "UNK" stand-in some systems write beside it.
 */
function isUnknownName(name: HumanName | undefined): boolean {
  if (!name) return false;
  const raw = name as HumanName & { _family?: Extended; _given?: Extended[]; _text?: Extended };
  const marked =
    absent(name) || absent(raw._family) || absent(raw._text) || raw._given?.some(absent);
  const parts = [name.family, name.text, ...(name.given ?? [])].map((p) => p?.trim() ?? "");
  return !!marked && parts.every((part) => part === "" || part === "UNK");
}

export function toPatientWire(patient: Patient, alerts: readonly MedicalAlertWire[]): PatientWire {
  const name = mainName(patient.name);
  const nameUnknown = isUnknownName(name);
  const { firstName, lastName } = nameUnknown ? { firstName: "", lastName: "" } : splitName(name);
  const gender = patient.gender === "unknown" ? undefined : patient.gender;
  const contactInformation = contact(patient);
  const deceased = patient.deceasedBoolean === true || !!patient.deceasedDateTime;
  return {
    id: patient.id ?? "",
    ...compact({ firstName, lastName, dateOfBirth: patient.birthDate, gender }),
    ...(deceased ? { deceased } : {}),
    ...(nameUnknown ? { nameUnknown } : {}),
    ...(contactInformation ? { contactInformation } : {}),
    medicalAlerts: alerts,
  };
}

/** The Organization id of the patient's preferred pharmacy, if one is named. */
export function pharmacyId(patient: Patient): string | undefined {
  // The reference sits two levels deep: the outer extension is found by its URL, the inner one by
  // the plain name "pharmacy".
  const extension = patient.extension?.find((e) => e.url === PREFERRED_PHARMACY);
  const reference = extension?.extension?.find((e) => e.url === "pharmacy")?.valueReference;
  return referenced(reference, "Organization");
}

export function toPharmacyWire(organization: Organization | undefined): PharmacyWire {
  if (!organization) return null;
  // Dropping phones without a value here is what makes the `t.value!` below hold.
  const phones = (organization.telecom ?? []).filter((t) => t.system === "phone" && t.value);
  const addresses = (organization.address ?? []).map((a) =>
    compact({
      addressLine1: a.line?.[0],
      addressLine2: a.line?.[1],
      city: a.city,
      state: a.state,
      postalCode: a.postalCode,
    }),
  );
  // Empty lists are left out, not sent as [].
  return {
    ...compact({ name: organization.name }),
    ...(addresses.length > 0 ? { addresses } : {}),
    ...(phones.length > 0 ? { phoneNumbers: phones.map((t) => ({ number: t.value! })) } : {}),
  };
}
