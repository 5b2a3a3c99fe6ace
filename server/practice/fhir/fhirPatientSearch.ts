// A patient search on the practice's FHIR server: one Patient search of at most the answer's
// size, then every patient's next and last visit in one batch.
import type { Appointment, Bundle, Patient } from "@medplum/fhirtypes";
import { PATIENTS_FOUND_MAX } from "../../../kit/data/contract";
import type { PatientFoundWire, PatientQuery, VisitFoundWire } from "../../../kit/data/contract";
import { officeIso } from "../../officeDateTime";
import { comparePatientsFound, namesMatch, phonesMatch } from "../patientSearch";
import { nextLink } from "./FhirClient";
import type { FhirClient } from "./FhirClient";
import { PAGE, resourcesOf } from "./fhirBatch";
import { visitSearch, visitsInOrder } from "./fhirVisits";
import { actorIds, appointmentZone } from "./mapAppointment";
import { toPatientWire } from "./mapPatient";
import type { PracticeDirectory } from "./PracticeDirectory";

const q = encodeURIComponent;

/**
 * The ways a number is commonly stored, for a token search matches it whole: the digits alone
 * and, for a ten-digit number, as written with its area code.
 */
function phoneForms(digits: string): string[] {
  const ten = digits.length === 11 && digits.startsWith("1") ? digits.slice(1) : digits;
  if (ten.length !== 10) return [digits];
  const [area, exchange, line] = [ten.slice(0, 3), ten.slice(3, 6), ten.slice(6)];
  return [
    ...new Set([
      digits,
      ten,
      `(${area}) ${exchange}-${line}`,
      `${area}-${exchange}-${line}`,
      `${area}.${exchange}.${line}`,
      `${area} ${exchange} ${line}`,
      `+1${ten}`,
      `+1 ${area}-${exchange}-${line}`,
    ]),
  ];
}

function patientSearch(query: PatientQuery): string {
  switch (query.kind) {
    case "name":
      return query.words.map((word) => `name=${q(word)}`).join("&");
    case "birthDate":
      return `birthdate=${query.date}`;
    case "phone":
      return `phone=${phoneForms(query.digits).map(q).join(",")}`;
  }
}

/**
 * Whether the server's find is the search's: a server may match a name anywhere in it, where a
 * desk means the start of a word.
 */
function isFound(query: PatientQuery, patient: Patient): boolean {
  const { firstName, lastName } = toPatientWire(patient, []);
  const phones = (patient.telecom ?? []).filter((t) => t.system === "phone").map((t) => t.value);
  switch (query.kind) {
    case "name":
      return namesMatch(query.words, [firstName, lastName]);
    case "birthDate":
      return patient.birthDate === query.date;
    case "phone":
      return phonesMatch(query.digits.replace(/^1(?=\d{10}$)/, ""), phones);
  }
}

/** Pages looked through for a full answer when the server's finds are not all the search's. */
const MAX_PAGES = 5;

async function foundPatients(client: FhirClient, query: PatientQuery): Promise<Patient[]> {
  const found: Patient[] = [];
  let page: string | undefined = `Patient?${patientSearch(query)}&_count=${PATIENTS_FOUND_MAX}`;
  for (let pages = 0; page && pages < MAX_PAGES; pages++) {
    const bundle = await client.search(page);
    found.push(
      ...resourcesOf<Patient>([bundle], "Patient").filter((p) => p.id && isFound(query, p)),
    );
    if (found.length >= PATIENTS_FOUND_MAX) break;
    const next = nextLink(bundle);
    page = next && client.relativeOf(next);
  }
  return found.slice(0, PATIENTS_FOUND_MAX);
}

export async function findFhirPatients(
  client: FhirClient,
  practiceDirectory: () => Promise<PracticeDirectory>,
  now: number,
  query: PatientQuery,
): Promise<PatientFoundWire[]> {
  const [patients, directory] = await Promise.all([
    foundPatients(client, query),
    practiceDirectory(),
  ]);
  const visits = await client.batch(
    patients.flatMap((p) => [
      visitSearch(p.id!, "next", now, PAGE),
      visitSearch(p.id!, "last", now, PAGE),
    ]),
  );
  const first = (answer: Bundle | undefined, newestFirst: boolean) =>
    visitsInOrder(resourcesOf<Appointment>(answer ? [answer] : [], "Appointment"), newestFirst)[0];
  const visit = (appointment: Appointment): VisitFoundWire => ({
    appointmentId: appointment.id!,
    startTime: officeIso(appointment.start, appointmentZone(appointment, directory)) ?? "",
    officeId: directory.placeOf(actorIds(appointment, "Location")).officeId,
  });
  return patients
    .map((patient, i): PatientFoundWire => {
      const { id, firstName, lastName, dateOfBirth } = toPatientWire(patient, []);
      const next = first(visits[2 * i], false);
      const last = next ? undefined : first(visits[2 * i + 1], true);
      return {
        id,
        ...(firstName ? { firstName } : {}),
        ...(lastName ? { lastName } : {}),
        ...(dateOfBirth ? { dateOfBirth } : {}),
        ...(next ? { next: visit(next) } : last ? { last: visit(last) } : {}),
      };
    })
    .sort(comparePatientsFound);
}
