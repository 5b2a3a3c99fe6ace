// The demo practice's patients, alerts, pharmacies and clinical notes as FHIR resources.
import type {
  Address,
  AllergyIntolerance,
  ContactPoint,
  DocumentReference,
  Flag,
  Organization,
  Patient,
  Resource,
} from "@medplum/fhirtypes";
import type { Db } from "../../../db/open";
import { PREFERRED_PHARMACY } from "../mapPatient";
import { CLINICAL_NOTE } from "../mapNotes";

/**
 * One loose type serves the rows of all the tables read here, which is why values pass through
 * String or Number before they enter a resource.
 */
type Row = Record<string, string | number | null>;

/**
 * FHIR carries attachment data as base64. The text is encoded as UTF-8 first, so accented letters
 * survive: "Hi" becomes "SGk=".
 */
export const textAttachment = (text: string) => ({
  attachment: { contentType: "text/plain", data: Buffer.from(text, "utf8").toString("base64") },
});

/**
 * Treats null and empty text as missing but keeps 0. As a type guard it also lets filter return a
 * list without null.
 */
const present = (value: string | number | null): value is string | number =>
  value !== null && value !== "";

/**
 * Gives a list of one address or none. A missing first line leaves no gap: null and "Suite 4" give
 * the single line "Suite 4".
 */
function address(row: Row): Address[] {
  const line = [row.address_line1, row.address_line2].filter(present).map(String);
  const parts = {
    ...(line.length ? { line } : {}),
    ...(present(row.city) ? { city: String(row.city) } : {}),
    ...(present(row.state) ? { state: String(row.state) } : {}),
    ...(present(row.postal_code) ? { postalCode: String(row.postal_code) } : {}),
  };
  // FHIR allows no empty objects, so a row with no address parts yields an empty list, which the
  // callers then leave out altogether.
  return Object.keys(parts).length ? [parts] : [];
}

/**
 * The order is home phone, mobile, email, and a missing value is skipped instead of being sent as
 * an empty contact point.
 */
function telecom(row: Row): ContactPoint[] {
  const points: ContactPoint[] = [];
  if (present(row.preferred_phone))
    points.push({ system: "phone", use: "home", value: String(row.preferred_phone) });
  if (present(row.mobile_phone))
    points.push({ system: "phone", use: "mobile", value: String(row.mobile_phone) });
  if (present(row.email)) points.push({ system: "email", value: String(row.email) });
  return points;
}

const patientRef = (id: string | number) => ({ reference: `Patient/${id}` });

/**
 * Returns patients by id, each followed directly by its pharmacy if it has one, then the alerts,
 * then the notes. `real` is applied to the notes' record times; birth dates are passed on
 * unchanged, as they are plain days.
 */
export function patientResources(db: Db, real: (officeFrame: string) => string): Resource[] {
  const all = (sql: string) => db.prepare(sql).all() as Row[];
  // Keyed by number so that the lookup by patient id below matches whatever form the column has.
  // If a patient had two rows, the later one would win.
  const pharmacies = new Map(
    all("SELECT * FROM pharmacies").map((row) => [Number(row.patient_id), row]),
  );
  const resources: Resource[] = [];
  for (const row of all("SELECT * FROM patients ORDER BY id")) {
    const pharmacy = pharmacies.get(Number(row.id));
    // Without has_contact both lists stay undefined, so phone, email and address are left out even
    // if the row holds values for them.
    const contact = row.has_contact ? { telecom: telecom(row), address: address(row) } : {};
    resources.push({
      resourceType: "Patient",
      id: String(row.id),
      name: [{ use: "official", given: [String(row.first_name)], family: String(row.last_name) }],
      ...(row.date_of_birth ? { birthDate: String(row.date_of_birth) } : {}),
      ...(row.gender ? { gender: row.gender as Patient["gender"] } : {}),
      ...(contact.telecom?.length ? { telecom: contact.telecom } : {}),
      ...(contact.address?.length ? { address: contact.address } : {}),
      ...(pharmacy
        ? {
            extension: [
              {
                url: PREFERRED_PHARMACY,
                extension: [
                  { url: "pharmacy", valueReference: { reference: `Organization/rx${row.id}` } },
                ],
              },
            ],
          }
        : {}),
    } satisfies Patient);
    // The organization's id is "rx" plus the patient's id, the same form as the reference in the
    // extension above: patient 12 points to Organization/rx12. Changing one without the other
    // would break the link.
    if (pharmacy) resources.push(organization(pharmacy));
  }
  for (const alert of all("SELECT * FROM medical_alerts ORDER BY id")) {
    const code = { text: String(alert.description) };
    // A medium alert becomes a Flag, as FHIR's criticality has no medium level. The rest become
    // allergies, with "high" kept and any other severity sent as "low". Both kinds are marked
    // active, and each alert yields exactly one resource.
    resources.push(
      alert.severity === "medium"
        ? ({
            resourceType: "Flag",
            id: String(alert.id),
            status: "active",
            code,
            subject: patientRef(Number(alert.patient_id)),
          } satisfies Flag)
        : ({
            resourceType: "AllergyIntolerance",
            id: String(alert.id),
            clinicalStatus: {
              coding: [
                {
                  system: "http://terminology.hl7.org/CodeSystem/allergyintolerance-clinical",
                  code: "active",
                },
              ],
            },
            criticality: alert.severity === "high" ? "high" : "low",
            code,
            patient: patientRef(Number(alert.patient_id)),
          } satisfies AllergyIntolerance),
    );
  }
  // The category is the one mapNotes exports, so these documents can be told apart from others of
  // the same type. Note 5 gets the id "cn5", and a note without a user name has no author field.
  for (const note of all("SELECT * FROM clinical_notes ORDER BY id")) {
    resources.push({
      resourceType: "DocumentReference",
      id: `cn${note.id}`,
      status: "current",
      category: [CLINICAL_NOTE],
      subject: patientRef(Number(note.patient_id)),
      date: real(String(note.record_time)),
      ...(note.user_name ? { author: [{ display: String(note.user_name) }] } : {}),
      content: [textAttachment(String(note.content))],
    } satisfies DocumentReference);
  }
  return resources;
}

/**
 * Phone and address are taken over when their form column says "one"; with any other form the
 * field is left out of the resource, whatever the row holds.
 */
function organization(row: Row): Organization {
  const phone =
    row.phones_form === "one" && present(row.phone)
      ? [{ system: "phone" as const, value: String(row.phone) }]
      : [];
  const addresses = row.addresses_form === "one" ? address(row) : [];
  return {
    resourceType: "Organization",
    id: `rx${row.patient_id}`,
    // An organization needs a name or an identifier; the demo has pharmacies without a name.
    identifier: [{ system: "urn:demo:pharmacy", value: `rx${row.patient_id}` }],
    ...(present(row.name) ? { name: String(row.name) } : {}),
    ...(phone.length ? { telecom: phone } : {}),
    ...(addresses.length ? { address: addresses } : {}),
  };
}
