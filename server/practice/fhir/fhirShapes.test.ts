// @vitest-environment node
// Real servers leave things out: each shape below, served by a real FHIR server, still maps to
// what the screens draw with their fallbacks.
import type { Appointment, Resource } from "@medplum/fhirtypes";
import { afterEach, describe, expect, it } from "vitest";
import { ManualClock } from "../../clock";
import { MemoryLog } from "../../log";
import { FhirPracticeSource } from "./FhirPracticeSource";
import { startLocalFhirServer } from "./local/localFhirServer";
import type { LocalFhirServer } from "./local/localFhirServer";
import { TIMEZONE_EXTENSION } from "./PracticeDirectory";
import { CLINICAL_NOTE } from "./mapNotes";

/**
 * New York is four hours behind UTC on this date, which is the offset behind every local time
 * expected below.
 */
const NOW = Date.parse("2026-03-11T15:00:00Z"); // 11:00 in New York
const DAY = "2026-03-11";

/**
 * Without `zone` the Location carries no extension at all, which is how a test gets an office that
 * must fall back to the practice's zone.
 */
const office = (id: string, zone?: string): Resource => ({
  resourceType: "Location",
  id,
  name: `Office ${id}`,
  ...(zone ? { extension: [{ url: TIMEZONE_EXTENSION, valueCode: zone }] } : {}),
});
/**
 * A chair is a Location too; `partOf` ties it to its office, so an appointment that names only the
 * chair can still be placed in that office.
 */
const chair = (id: string, officeId: string, name: string): Resource => ({
  resourceType: "Location",
  id,
  name,
  physicalType: { coding: [{ code: "ro" }] },
  partOf: { reference: `Location/${officeId}` },
});
const patient = (id: string, extra: object = {}): Resource => ({
  resourceType: "Patient",
  id,
  name: [{ given: ["Ana"], family: "Reyes" }],
  ...extra,
});
const practitioner = (id: string, name: object): Resource => ({
  resourceType: "Practitioner",
  id,
  name: [name],
});
/**
 * By default 10:00 to 10:45 in New York, with the patient and the office both accepted. `extra` is
 * spread last, so a key given as undefined removes the default: `end: undefined` leaves an
 * appointment without an end.
 */
const appointment = (id: string, extra: Partial<Appointment> = {}): Appointment => ({
  resourceType: "Appointment",
  id,
  status: "booked",
  start: "2026-03-11T14:00:00Z",
  end: "2026-03-11T14:45:00Z",
  participant: [
    { actor: { reference: "Patient/p1" }, status: "accepted" },
    { actor: { reference: "Location/0" }, status: "accepted" },
  ],
  ...extra,
});
const withActors = (...refs: string[]) =>
  refs.map((reference) => ({ actor: { reference }, status: "accepted" as const }));

/**
 * Part of every server that `serve` starts, so a test lists only what it adds. Office "0" has its
 * own zone, unlike the practice's UTC, so a time read in the wrong zone shows as four hours off.
 */
const BASE = [office("0", "America/New_York"), chair("c1", "0", "Chair 1"), patient("p1")];

/**
 * Held here so that `afterEach` can close what `serve` started. Each call of `serve` overwrites
 * both, so a test that serves twice must close the first pair itself.
 */
let fhir: LocalFhirServer | undefined;
let source: FhirPracticeSource | undefined;
// The source goes first, while the server it reads from is still up; the optional calls cover a
// test that failed before either was started.
afterEach(async () => {
  await source?.close();
  await fhir?.close();
});

/**
 * The practice's zone is UTC and the clock stands still at NOW, so results depend neither on the
 * machine's zone nor on when the tests run.
 */
async function serve(resources: readonly Resource[], paging?: "total" | "links") {
  fhir = await startLocalFhirServer({ resources: [...BASE, ...resources], paging });
  const settings = { baseUrl: fhir.baseUrl, timeoutMs: 5000, pollSeconds: 60 };
  source = new FhirPracticeSource(settings, "UTC", new ManualClock(NOW), new MemoryLog());
  return source;
}

/**
 * The office with FHIR id "0" is asked for as "-0", because a plain "0" is the filter for all
 * offices; `providerId` "0" likewise means all providers. The answer comes as JSON text and is
 * parsed here, so a field left out of it is truly absent from the result.
 */
async function day(resources: readonly Resource[], providerId = "0", officeId = "-0") {
  const json = await (await serve(resources)).dayJson({ officeId, day: DAY, providerId });
  return JSON.parse(String(json)) as Record<string, unknown>[];
}

describe("FHIR shapes on the day's list", () => {
  // Each row gives a name, the resources added to BASE and the fields to look for. Times are the
  // office's wall clock written with a Z: a start of 14:00Z is expected as 10:00:00.000Z, and 30
  // minutes without an end give 10:30. Ids that would clash with a filter word get a dash in
  // front, so Location "0" becomes "-0" and Practitioner "null" becomes "-null". A name known only
  // as text lands whole in `lastName`.
  it.each<[string, Resource[], Record<string, unknown>]>([
    [
      "no minutesDuration but an end",
      [appointment("a1")],
      { duration: 45, startTime: "2026-03-11T10:00:00.000Z", endTime: "2026-03-11T10:45:00.000Z" },
    ],
    [
      "a minutesDuration and no end",
      [appointment("a1", { end: undefined, minutesDuration: 30 })],
      { duration: 30, endTime: "2026-03-11T10:30:00.000Z" },
    ],
    [
      "a participant without an actor",
      [
        appointment("a1", {
          participant: [
            { status: "accepted", type: [{ text: "x" }] },
            ...withActors("Patient/p1", "Location/c1"),
          ],
        }),
      ],
      { chair: "Chair 1", officeId: "-0", status: "confirmed" },
    ],
    [
      "appointmentType with only a coding",
      [
        appointment("a1", {
          appointmentType: { coding: [{ code: "ROUTINE", display: "Routine" }] },
        }),
      ],
      { typeDescription: "Routine" },
    ],
    [
      "a patient still to answer",
      [
        appointment("a1", {
          participant: [
            { actor: { reference: "Patient/p1" }, status: "needs-action" },
            ...withActors("Location/0"),
          ],
        }),
      ],
      { status: "scheduled" },
    ],
    [
      "a patient who accepted, a practitioner still to answer",
      [
        appointment("a1", {
          participant: [
            { actor: { reference: "Patient/p1" }, status: "accepted" },
            { actor: { reference: "Practitioner/d1" }, status: "needs-action" },
            ...withActors("Location/0"),
          ],
        }),
      ],
      { status: "confirmed" },
    ],
    [
      "an encounter in progress",
      [
        appointment("a1", { status: "arrived" }),
        {
          resourceType: "Encounter",
          id: "e1",
          status: "in-progress",
          class: { code: "AMB" },
          appointment: [{ reference: "Appointment/a1" }],
        },
      ],
      { status: "inChair" },
    ],
    [
      "a Practitioner with only text in its name",
      [
        practitioner("null", { text: "Maria de la Cruz" }),
        appointment("a1", {
          participant: withActors("Patient/p1", "Practitioner/null", "Location/0"),
        }),
      ],
      { provider: { id: "-null", firstName: "", lastName: "Maria de la Cruz" } },
    ],
    [
      "a patient whose record cannot be read",
      [
        appointment("a1", {
          participant: [
            { actor: { reference: "Patient/gone", display: "Lee Wong" }, status: "accepted" },
            ...withActors("Location/0"),
          ],
        }),
      ],
      { patientLight: { id: "gone", firstName: "", lastName: "Lee Wong" } },
    ],
  ])("%s", async (_case, resources, expected) => {
    const [shown] = await day(resources);
    // Compares only the fields the row names, so a row stays about its one shape; the exact set of
    // keys is checked in the bare appointment's test.
    expect(shown).toMatchObject(expected);
  });

  it("shows an appointment without any participant list in no office, with every fallback", async () => {
    // Asked for with office "0", all offices, because without participants there is no Location
    // that could match "-0".
    const [shown] = await day([appointment("a1", { participant: undefined })], "0", "0");
    expect(shown).toMatchObject({
      id: "a1",
      officeId: "",
      patientLight: { id: "", firstName: "", lastName: "" },
    });
  });

  it("draws a bare appointment with every fallback: no provider, type or chair, no procedures", async () => {
    const [shown] = await day([appointment("a1")]);
    // The full key list is compared, since `toMatchObject` would let an extra key through:
    // `provider`, `chair` and `typeDescription` must be missing, not empty. Both sides are sorted
    // because key order does not matter.
    expect(Object.keys(shown).sort()).toEqual(
      [
        "duration",
        "endTime",
        "id",
        "officeId",
        "patient",
        "procedures",
        "startTime",
        "status",
        "version",
      ].sort(),
    );
    expect(shown.procedures).toEqual([]);
    expect(shown.patient).toEqual({
      id: "p1",
      firstName: "Ana",
      lastName: "Reyes",
      medicalAlerts: [],
    });
  });

  it("leaves out appointments the screens do not show, and those of another office day", async () => {
    const shown = await day([
      appointment("a1"),
      appointment("a2", { status: "entered-in-error" }),
      appointment("a3", { status: "waitlist" }),
      // 23:30 in New York on the 10th, though the 11th in UTC.
      appointment("a4", { start: "2026-03-11T03:30:00Z", end: "2026-03-11T04:00:00Z" }),
      appointment("a5", { start: "2026-03-12T03:30:00Z", end: "2026-03-12T04:00:00Z" }),
    ]);
    // a4 starts at 23:30 on the 10th in New York and drops out; a5 starts at 23:30 on the 11th and
    // stays, though its UTC date is the 12th. A day cut at UTC midnight would get both wrong. The
    // statuses of a2 and a3 have no desk status, so they are left out whatever their time.
    expect(shown.map((a) => a.id)).toEqual(["a1", "a5"]);
  });

  it("reads an office without a time zone of its own in the practice's", async () => {
    const resources = [
      office("o2"),
      appointment("a1", { participant: withActors("Patient/p1", "Location/o2") }),
    ];
    const [shown] = await day(resources, "0", "o2");
    // 14:00 stays 14:00 because `serve` sets the practice to UTC; in the zone of office "0" it
    // would read 10:00.
    expect(shown).toMatchObject({ officeId: "o2", startTime: "2026-03-11T14:00:00.000Z" });
  });

  it("finds appointments without a provider under the no-provider filter only", async () => {
    const resources = [
      practitioner("d1", { given: ["Ana"], family: "Reyes" }),
      appointment("a1", { participant: withActors("Patient/p1", "Practitioner/d1", "Location/0") }),
      appointment("a2"),
    ];
    // Every call starts a new server with the same resources, so the two filters are asked of
    // equal data.
    const ids = async (providerId: string) => (await day(resources, providerId)).map((a) => a.id);
    expect(await ids("null")).toEqual(["a2"]);
    // The second `ids` call replaces `source` and `fhir`, after which `afterEach` could no longer
    // reach this first pair.
    await source?.close();
    await fhir?.close();
    expect(await ids("d1")).toEqual(["a1"]);
  });

  it("asks a server without _include for a day in a few requests, however many appointments", async () => {
    // Every appointment has its own patient and its own order, so nothing is shared and reading
    // references one at a time would take at least 80 requests.
    const many = Array.from({ length: 40 }, (_, i) => [
      patient(`p${i}`),
      appointment(`a${i}`, {
        participant: withActors(`Patient/p${i}`, "Location/0"),
        basedOn: [{ reference: `ServiceRequest/s${i}` }],
      }),
      {
        resourceType: "ServiceRequest",
        id: `s${i}`,
        status: "active",
        intent: "order",
        subject: { reference: `Patient/p${i}` },
        code: {
          coding: [
            { system: "http://www.ada.org/cdt", code: "D1110", display: "Prophylaxis - adult" },
          ],
        },
        bodySite: [
          { text: "14" },
          { coding: [{ system: "http://terminology.hl7.org/CodeSystem/FDI-surface", code: "MO" }] },
        ],
      },
    ]).flat() as Resource[];
    const shown = await day(many);
    expect(shown).toHaveLength(40);
    // The tooth comes from the body site's text and the surface from the one coded in the FDI
    // surface system. All 40 orders are alike, so it does not matter which appointment comes
    // first.
    expect(shown[0].procedures).toEqual([
      { code: "D1110", description: "Prophylaxis - adult", tooth: "14", surface: "MO" },
    ]);
    // Searches for offices and practitioners are not counted, as they belong to the practice and
    // not to the day. The pattern needs the "?", so reading a single Practitioner by id would
    // still count.
    const dayRequests = fhir!.requests.filter(
      (r) => !/^GET \/(Location|Practitioner|PractitionerRole)\?/.test(r),
    );
    expect(dayRequests.length).toBeLessThanOrEqual(6);
  });
});

describe("FHIR shapes of a patient's records", () => {
  it("gives a patient without telecom or address no contact information", async () => {
    const found = await (await serve([])).patient("p1");
    // Contact fields have to be absent here, not empty strings or lists, while `medicalAlerts` is
    // an empty list even when there are none.
    expect(found).toEqual({ id: "p1", firstName: "Ana", lastName: "Reyes", medicalAlerts: [] });
  });

  it.each(["total", "links"] as const)("pages clinical notes with paging by %s", async (paging) => {
    // Note i is dated i days after January 1st, so note 24 is the newest and the text of each note
    // tells its place in the order.
    const notes = Array.from({ length: 25 }, (_, i): Resource => ({
      resourceType: "DocumentReference",
      id: `n${i}`,
      status: "current",
      category: [CLINICAL_NOTE],
      subject: { reference: "Patient/p1" },
      date: new Date(Date.parse("2026-01-01T12:00:00Z") + i * 86_400_000).toISOString(),
      content: [
        {
          attachment: {
            contentType: "text/plain",
            data: Buffer.from(`note ${i}`).toString("base64"),
          },
        },
      ],
    }));
    const found = await (await serve(notes, paging)).clinicalNotes("p1", 10, 10);
    // The count is that of all the patient's notes, not of the page, and must come out the same
    // whichever way the server pages.
    expect(found?.["@odata.count"]).toBe(25);
    // Newest first, skipping ten leaves out notes 24 to 15, and the page of ten runs from note 14
    // down to note 5.
    expect(found?.value?.map((n) => n.noteContent)).toEqual(
      Array.from({ length: 10 }, (_, i) => `note ${14 - i}`),
    );
  });

  it("answers undefined for an unknown patient, on every record", async () => {
    // An unknown patient is an answer, not a failure: each method resolves to undefined instead of
    // throwing or giving an empty record.
    const fhirSource = await serve([]);
    expect(await fhirSource.patient("nobody")).toBeUndefined();
    expect(await fhirSource.nextLast("nobody")).toBeUndefined();
    expect(await fhirSource.pharmacy("nobody")).toBeUndefined();
    expect(await fhirSource.clinicalNotes("nobody", 10, 0)).toBeUndefined();
  });
});
