// The seeded demo practice as FHIR R4 resources, for the local FHIR server of `npm run
// demo:fhir` and the tests. Times move from the demo's office frame to real instants in `zone`;
// statuses are those the demo practice shows at `now`.
import { sql } from "kysely";
import type { Kysely, RawBuilder } from "kysely";
import type {
  Appointment,
  AppointmentParticipant,
  CodeableConcept,
  DocumentReference,
  Encounter,
  Location,
  Practitioner,
  Reference,
  Resource,
} from "@medplum/fhirtypes";
import type { ApptStatusCode } from "../../../../kit/data/contract";
import { officeTime } from "../../../clock";
import type { Tables } from "../../../db/tables";
import { rowSteps, statusOf, statusParams } from "../../demo/status";
import { statusTimes } from "../../statusSteps";
import { FHIR_STATUS } from "../fhirStatus";
import { CDT, SURFACE_SYSTEM } from "../mapAppointment";
import { realIso } from "../../../officeDateTime";
import { TIMEZONE_EXTENSION } from "../PracticeDirectory";
import { patientResources, textAttachment } from "./demoPatients";

/**
 * Rows come from raw SQL without column types, which is why each use below converts with String or
 * Number.
 */
type Row = Record<string, string | number | null>;

/** A demo office-clock time as a real FHIR instant. */
const instantIn = (zone: string) => (officeTime: string) => realIso(officeTime, zone);

// Fits any reference field: the demo's references are right by construction.
const ref = (type: string, id: string | number, display?: string): Reference<never> => ({
  reference: `${type}/${id}`,
  ...(display ? { display } : {}),
});

/**
 * Title and suffix are taken from the display name, the rest from the name columns. "Dr. A. Lee,
 * DDS, MS" gives the prefix "Dr." and the suffix "DDS": only the part between the first two commas
 * is kept.
 */
function practitioner(row: Row): Practitioner {
  const display = String(row.display_name ?? "");
  return {
    resourceType: "Practitioner",
    id: String(row.id),
    active: true,
    name: [
      {
        ...(display.startsWith("Dr. ") ? { prefix: ["Dr."] } : {}),
        given: [String(row.first_name)],
        family: String(row.last_name),
        ...(display.includes(", ") ? { suffix: [display.split(", ")[1]] } : {}),
      },
    ],
  };
}

/**
 * Keeps just the digits of the chair's name, so "Chair 3" of office 1 becomes "1.3". Chairs of one
 * office must therefore differ in their digits. The chair Locations and the appointments both
 * build their ids here, which keeps the references matching.
 */
const chairId = (officeId: string, chair: string) => `${officeId}.${chair.replace(/\D/g, "")}`;

export async function demoPracticeResources(
  db: Kysely<Tables>,
  now: number,
  zone: string,
): Promise<Resource[]> {
  const real = instantIn(zone);
  // Takes plain SQL text or a built fragment; the fragment form is needed where a query carries
  // the status expression and its parameters.
  const all = async (query: string | RawBuilder<unknown>) =>
    (await (typeof query === "string" ? sql.raw(query) : query).execute(db)).rows as Row[];
  const resources: Resource[] = [];
  // Chairs are found through the appointments that use them, so one that was never booked gets no
  // Location.
  const chairs = await all(
    "SELECT DISTINCT office_id, chair FROM appointments WHERE chair IS NOT NULL",
  );
  for (const office of await all("SELECT id, name FROM offices ORDER BY id")) {
    resources.push({
      resourceType: "Location",
      id: String(office.id),
      status: "active",
      name: String(office.name),
      mode: "instance",
      extension: [{ url: TIMEZONE_EXTENSION, valueCode: zone }],
    } satisfies Location);
  }
  // partOf is what ties a chair to its office; an appointment in a chair names the chair alone.
  for (const { office_id: officeId, chair } of chairs) {
    resources.push({
      resourceType: "Location",
      id: chairId(String(officeId), String(chair)),
      status: "active",
      name: String(chair),
      mode: "instance",
      physicalType: {
        coding: [
          { system: "http://terminology.hl7.org/CodeSystem/location-physical-type", code: "ro" },
        ],
      },
      partOf: ref("Location", String(officeId)),
    } satisfies Location);
  }
  resources.push(...(await all("SELECT * FROM providers ORDER BY id")).map(practitioner));
  resources.push(...(await patientResources(db, real)));

  // Groups all procedures by appointment in one query instead of one per visit. Keys go through
  // Number here and at the lookup, since a Map would not match "12" with 12. The query's seq order
  // is kept within each group.
  const procedures = new Map<number, Row[]>();
  for (const row of await all(
    "SELECT * FROM appointment_procedures ORDER BY appointment_id, seq",
  )) {
    const id = Number(row.appointment_id);
    procedures.set(id, [...(procedures.get(id) ?? []), row]);
  }
  // The status is worked out in SQL for the office time of `now`, and read back as row.status by
  // the functions below.
  const status = statusOf(statusParams(officeTime(now)));
  const rows = await all(
    sql`SELECT a.*, ${status} AS status, p.first_name || ' ' || p.last_name AS patient_name
     FROM appointments a JOIN patients p ON p.id = a.patient_id ORDER BY a.id`,
  );
  for (const row of rows)
    resources.push(...appointmentResources(row, procedures.get(Number(row.id)) ?? [], real));
  // A note without a time or a user name leaves out date or author, so no text "null" gets into
  // the resource.
  for (const note of await all("SELECT * FROM appointment_notes ORDER BY id")) {
    resources.push({
      resourceType: "DocumentReference",
      id: String(note.id),
      status: "current",
      ...(note.timestamp ? { date: real(String(note.timestamp)) } : {}),
      ...(note.user_name ? { author: [{ display: String(note.user_name) }] } : {}),
      content: [textAttachment(String(note.description))],
      context: { related: [ref("Appointment", Number(note.appointment_id))] },
    } satisfies DocumentReference);
  }
  return resources;
}

const code = (row: Row): CodeableConcept => ({
  coding: [{ system: CDT, code: String(row.code), display: String(row.description) }],
});

/**
 * A tooth is given as text and a surface as a code, so a procedure with both gets two entries.
 * With neither the list is empty, and callers then omit bodySite, as FHIR allows no empty arrays.
 */
const bodySites = (row: Row): CodeableConcept[] => [
  ...(row.tooth ? [{ text: String(row.tooth) }] : []),
  ...(row.surface ? [{ coding: [{ system: SURFACE_SYSTEM, code: String(row.surface) }] }] : []),
];

function appointmentResources(
  row: Row,
  procedures: readonly Row[],
  real: (t: string) => string,
): Resource[] {
  const status = row.status as ApptStatusCode;
  const id = Number(row.id);
  const patient = ref("Patient", Number(row.patient_id), String(row.patient_name));
  // The patient's answer is open only while the visit is merely scheduled; every other status
  // counts as accepted.
  const answered = status === "scheduled" ? "needs-action" : "accepted";
  // Exactly one Location takes part: the chair if the visit has one, otherwise the office itself.
  const participant: AppointmentParticipant[] = [
    { actor: patient, status: answered },
    ...(row.provider_id
      ? [{ actor: ref("Practitioner", String(row.provider_id)), status: "accepted" as const }]
      : []),
    {
      actor: ref(
        "Location",
        row.chair ? chairId(String(row.office_id), String(row.chair)) : String(row.office_id),
      ),
      status: "accepted",
    },
  ];
  // Visit 12 with seq 2 gives the id "12-2". The Procedure made below uses the same id, which does
  // not clash because ids are unique per resource type.
  const requests = procedures.map((p) => ({
    resourceType: "ServiceRequest" as const,
    id: `${id}-${p.seq}`,
    status: status === "completed" ? ("completed" as const) : ("active" as const),
    intent: "order" as const,
    subject: patient,
    code: code(p),
    ...(bodySites(p).length ? { bodySite: bodySites(p) } : {}),
  }));
  // The duration is tested against null, so a duration of 0 is still written. basedOn is left out
  // when there are no procedures.
  const appointment: Appointment = {
    resourceType: "Appointment",
    id: String(id),
    status: FHIR_STATUS[status].appointment,
    ...(row.type_description ? { appointmentType: { text: String(row.type_description) } } : {}),
    start: real(String(row.start_time)),
    end: real(String(row.end_time)),
    ...(row.duration !== null ? { minutesDuration: Number(row.duration) } : {}),
    ...(requests.length ? { basedOn: requests.map((r) => ref("ServiceRequest", r.id)) } : {}),
    participant,
  };
  // Procedures exist only for completed visits. Their period is the booked start and end, not the
  // times of the visit's steps.
  const done =
    status === "completed"
      ? procedures.map((p) => ({
          resourceType: "Procedure" as const,
          id: `${id}-${p.seq}`,
          status: "completed" as const,
          subject: patient,
          code: code(p),
          ...(bodySites(p).length ? { bodySite: bodySites(p) } : {}),
          performedPeriod: { start: appointment.start, end: appointment.end },
        }))
      : [];
  return [appointment, ...requests, ...done, ...visitEncounters(id, patient, row, real)];
}

/** The Encounter status of each step of a visit under way or done. */
const ENCOUNTER_OF: Partial<Record<ApptStatusCode, Encounter["status"]>> = {
  checkedIn: "arrived",
  inChair: "in-progress",
  completed: "finished",
};

/** The visit's Encounter, its steps as the demo practice has them in its history and period. */
function visitEncounters(
  id: number,
  patient: Reference<never>,
  row: Row,
  real: (t: string) => string,
): Encounter[] {
  const status = row.status as ApptStatusCode;
  const encounterStatus = ENCOUNTER_OF[status];
  // A status outside ENCOUNTER_OF, such as scheduled, means no visit has begun, so there is no
  // Encounter.
  if (!encounterStatus) return [];
  const { statusSince, priorSteps = [] } = statusTimes(rowSteps(row as never), status);
  // Puts the current step after the earlier ones, then drops steps that have no Encounter status.
  // The lookups marked with `!` below depend on this filter.
  const steps = [...priorSteps, ...(statusSince ? [{ status, at: statusSince }] : [])].filter(
    (step) => ENCOUNTER_OF[step.status] !== undefined,
  );
  // Each step but the last becomes history and ends when the next begins. Checked in at 9:00, in
  // the chair at 9:10 and completed at 10:00 gives arrived 9:00 to 9:10 and in-progress 9:10 to
  // 10:00. Leaving out the last step also guarantees that steps[i + 1] exists.
  const history = steps.slice(0, -1).map((step, i) => ({
    status: ENCOUNTER_OF[step.status]!,
    period: { start: real(step.at), end: real(steps[i + 1].at) },
  }));
  // Undefined when no step has a known time; the Encounter then has no period. Otherwise the
  // period starts here, and gets an end only once the visit is completed.
  const first = steps[0]?.at;
  return [
    {
      resourceType: "Encounter",
      id: `e${id}`,
      status: encounterStatus,
      class: { system: "http://terminology.hl7.org/CodeSystem/v3-ActCode", code: "AMB" },
      subject: patient,
      appointment: [ref("Appointment", id)],
      ...(history.length > 0 ? { statusHistory: history } : {}),
      ...(first
        ? {
            period: {
              start: real(first),
              ...(status === "completed" && statusSince ? { end: real(statusSince) } : {}),
            },
          }
        : {}),
    },
  ];
}
