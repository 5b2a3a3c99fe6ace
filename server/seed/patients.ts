// Generates the demo patients with their alerts, pharmacies and clinical notes.
import { foldWord } from "../../kit/data/contract";
import type { Gender } from "../../kit/data/contract";
import { wireFrameTime } from "../officeDateTime";
import { ALERTS, CLINICAL_SENTENCES } from "./catalogue";
import { addDays, dayStart } from "./days";
import {
  EMAIL_DOMAINS,
  FIRST_NAMES,
  LAST_NAMES,
  PHARMACY_NAMES,
  PLACES,
  SECOND_LINES,
} from "./names";
import { STAFF_USERS, STREETS } from "./names";
import { Prng } from "./prng";
import type { Activity, AlertRow, ClinicalNoteRow, PatientRow, PharmacyRow } from "./rows";

/**
 * Must stay at least as large as the longest list of forced cases, the nine note counts, or some
 * of those cases would not be generated.
 */
export const PATIENT_COUNT = 300;
/**
 * Ids follow the index without gaps, so 300 patients take 1001 to 1300.
 */
export const FIRST_PATIENT_ID = 1001;

export interface PatientsSeed {
  readonly patients: PatientRow[];
  readonly alerts: AlertRow[];
  readonly pharmacies: PharmacyRow[];
  readonly clinicalNotes: ClinicalNoteRow[];
  /**
   * Keyed by patient id. It is not stored as a row here; generateSchedule uses it to decide which
   * patients may have past, present or future appointments.
   */
  readonly activity: ReadonlyMap<number, Activity>;
}

type ContactForm = "none" | "full" | "mobileOnly" | "emptyPreferred" | "noPhone" | "noEmail";
type AddressForm = "oneLine" | "twoLines" | "noLine1" | "none";
type PharmacyForm = "none" | "noAddresses" | "emptyAddresses" | "full" | "noPhone" | "emptyPhones";

/**
 * The first patients take each listed case in turn, so every case the screens tell apart exists
 * whatever the seed; later patients draw at random.
 */
function forced<T>(index: number, cases: readonly T[], draw: () => T): T {
  // A forced case does not call `draw`, so it uses up no random number. With six contact cases,
  // index 5 takes the last one and index 6 is the first to draw.
  return index < cases.length ? cases[index] : draw();
}

/**
 * Padding keeps four digits: a draw of 100 gives "(503) 555-0100".
 */
const phone = (rng: Prng) => `(503) 555-${String(rng.int(100, 9999)).padStart(4, "0")}`;

/**
 * Contact and address are chosen separately and then combined. Contact "none" wins: the patient at
 * index 1 is forced to "none" and "oneLine", and so gets null in every field. The one at index 2
 * gets a mobile number, a city, state and zip, but no street line.
 */
function contactFields(rng: Prng, i: number, first: string, last: string) {
  const contact = forced<ContactForm>(
    i,
    ["full", "none", "mobileOnly", "emptyPreferred", "noPhone", "noEmail"],
    () =>
      rng.weighted({
        none: 8,
        full: 60,
        mobileOnly: 12,
        emptyPreferred: 4,
        noPhone: 6,
        noEmail: 10,
      }),
  );
  const address = forced<AddressForm>(i, ["twoLines", "oneLine", "noLine1", "none"], () =>
    rng.weighted({ oneLine: 60, twoLines: 25, noLine1: 5, none: 10 }),
  );
  const place = rng.pick(PLACES);
  const has = contact !== "none";
  const line1 = `${rng.int(10, 9899)} ${rng.pick(STREETS)}`;
  // The preferred phone tells three cases apart: a number, an empty text for "emptyPreferred", and
  // null. A "full" contact has a mobile number in 70% of cases, while "mobileOnly",
  // "emptyPreferred" and "noEmail" always have one.
  return {
    hasContact: has ? 1 : 0,
    preferredPhone:
      has && (contact === "full" || contact === "noEmail")
        ? phone(rng)
        : contact === "emptyPreferred"
          ? ""
          : null,
    mobilePhone:
      has && contact !== "noPhone" && (contact !== "full" || rng.chance(0.7)) ? phone(rng) : null,
    email:
      has && contact !== "noEmail"
        ? `${foldWord(first)}.${foldWord(last).replace(/[^a-z]/g, "")}@${rng.pick(EMAIL_DOMAINS)}`
        : null,
    addressLine1: has && (address === "oneLine" || address === "twoLines") ? line1 : null,
    addressLine2: has && address === "twoLines" ? rng.pick(SECOND_LINES) : null,
    city: has && address !== "none" ? place.city : null,
    state: has && address !== "none" ? place.state : null,
    postalCode: has && address !== "none" ? place.zip : null,
  } as const;
}

/**
 * Returns null for a patient without a pharmacy, and the caller then adds no row. The seventh
 * form, a second "full", is there for index 6, whose name is forced to be empty while address and
 * phone are filled in.
 */
function pharmacy(rng: Prng, i: number, patientId: number): PharmacyRow | null {
  const form = forced<PharmacyForm>(
    i,
    ["full", "none", "noAddresses", "emptyAddresses", "noPhone", "emptyPhones", "full"],
    () =>
      rng.weighted({
        none: 25,
        noAddresses: 8,
        emptyAddresses: 8,
        full: 45,
        noPhone: 7,
        emptyPhones: 7,
      }),
  );
  if (form === "none") return null;
  const place = rng.pick(PLACES);
  // The two forms that lack a phone still have an address, and the two that lack an address still
  // have a phone, so each record misses one thing at a time.
  const withAddress = form === "full" || form === "noPhone" || form === "emptyPhones";
  return {
    patientId,
    // A few records without a name (the card shows its fallback).
    name: i === 6 ? "" : rng.chance(0.05) ? null : rng.pick(PHARMACY_NAMES),
    addressesForm: withAddress ? "one" : form === "emptyAddresses" ? "empty" : "absent",
    addressLine1: withAddress ? `${rng.int(100, 4999)} ${rng.pick(STREETS)}` : null,
    addressLine2: withAddress && rng.chance(0.3) ? rng.pick(SECOND_LINES) : null,
    city: withAddress ? place.city : null,
    state: withAddress ? place.state : null,
    postalCode: withAddress ? place.zip : null,
    phonesForm: form === "noPhone" ? "absent" : form === "emptyPhones" ? "empty" : "one",
    phone: form === "noPhone" || form === "emptyPhones" ? null : phone(rng),
  };
}

/** Note counts from none to over 40; the second and third patient have one short and one long note. */
const FORCED_NOTE_COUNTS = [0, 1, 1, 3, 10, 25, 41, 45, 2];

/**
 * After the forced counts, a band is drawn first and then a number inside it: 15% have no notes,
 * half have 1 to 5, a quarter 6 to 20, and the remaining 10% 21 to 45.
 */
function noteCount(rng: Prng, i: number): number {
  return forced(i, FORCED_NOTE_COUNTS, () => {
    const band = rng.weighted({ none: 15, few: 50, some: 25, many: 10 });
    if (band === "none") return 0;
    if (band === "few") return rng.int(1, 5);
    return band === "some" ? rng.int(6, 20) : rng.int(21, 45);
  });
}

function noteText(rng: Prng, sentences: number): string {
  const parts: string[] = [];
  for (let k = 0; k < sentences; k++) parts.push(rng.pick(CLINICAL_SENTENCES));
  return parts.join(" ");
}

/**
 * Works on a fork of the root, so the number of draws made here does not affect the schedule.
 * Within the loop the order of draws is part of the result: adding or moving one changes the data
 * that follows for the same seed.
 */
export function generatePatients(root: Prng, today: string): PatientsSeed {
  const rng = root.fork("patients");
  const result: PatientsSeed = {
    patients: [],
    alerts: [],
    pharmacies: [],
    clinicalNotes: [],
    activity: new Map<number, Activity>(),
  };
  // The result exposes the map as read-only; this is the same map, typed so that it can be filled
  // here.
  const activity = result.activity as Map<number, Activity>;
  for (let i = 0; i < PATIENT_COUNT; i++) {
    const id = FIRST_PATIENT_ID + i;
    const firstName = rng.pick(FIRST_NAMES);
    const lastName = rng.pick(LAST_NAMES);
    const born = addDays("1940-01-01", rng.int(0, 365 * 82));
    // After the four forced values, 5% are null, 3% of the rest are "other", and what remains is
    // split evenly.
    const gender = forced<Gender | null>(i, ["female", "male", "other", null], () =>
      rng.chance(0.05) ? null : rng.chance(0.03) ? "other" : rng.chance(0.5) ? "female" : "male",
    );
    // The date of birth is drawn for everyone and then dropped for index 3 and for about 5% of the
    // others.
    result.patients.push({
      id,
      firstName,
      lastName,
      dateOfBirth: i === 3 || rng.chance(0.05) ? null : born,
      gender,
      ...contactFields(rng, i, firstName, lastName),
    });
    const alertCount = forced(i, [2, 0, 1, 3], () => (rng.chance(0.7) ? 0 : rng.int(1, 3)));
    for (let k = 0; k < alertCount; k++) {
      // The remainder keeps the index inside the list: with 10 alerts, a draw of 8 for the third
      // alert gives 8 + 6 = 14, which wraps to 4.
      const alert = ALERTS[(rng.int(0, ALERTS.length - 1) + k * 3) % ALERTS.length];
      result.alerts.push({ id: result.alerts.length + 1, patientId: id, ...alert });
    }
    const record = pharmacy(rng, i, id);
    if (record) result.pharmacies.push(record);
    activity.set(
      id,
      forced<Activity>(i, ["both", "pastOnly", "futureOnly", "never"], () =>
        rng.weighted({ both: 82, pastOnly: 8, futureOnly: 7, never: 3 }),
      ),
    );
    // The start of the day of the newest note, 1 to 40 days before today, so no clinical note lies
    // in the future.
    let time = dayStart(today) - rng.int(1, 40) * 86_400_000;
    const count = noteCount(rng, i);
    for (let k = 0; k < count; k++) {
      // Adds 480 to 1020 minutes to the start of the day, which puts the note between 08:00 and
      // 17:00.
      const at = time + rng.int(8 * 60, 17 * 60) * 60_000;
      // Five sentences are always over 200 characters, since the shortest has 49: 5 × 49 plus 4
      // spaces is 249.
      const sentences = i === 1 ? 1 : i === 2 ? 5 : rng.int(1, 5);
      result.clinicalNotes.push({
        id: result.clinicalNotes.length + 1,
        patientId: id,
        recordTime: wireFrameTime(at),
        userName: rng.chance(0.1) ? null : rng.pick(STAFF_USERS),
        content: noteText(rng, sentences),
      });
      // Steps back at least a week, so a patient's notes run from newest to oldest as their ids
      // rise, and no two fall on the same day.
      time -= rng.int(7, 60) * 86_400_000;
    }
  }
  return result;
}
