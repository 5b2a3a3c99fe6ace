// @vitest-environment node
// Shapes other systems write that the screens must read right, each with the smallest set of
// resources that shows it, on a real FHIR server; behind a proxy that ignores `_sort` and pages
// by 20 where the order or the paging matters.
import type { Resource } from "@medplum/fhirtypes";
import { describe, expect, it } from "vitest";
import { useFhirRulesSource } from "../../../test/support/fhirRulesSource";
import { CLINICAL_NOTE } from "./mapNotes";
import { TIMEZONE_EXTENSION } from "./PracticeDirectory";

/**
 * Falls after the clocks went forward on 2026-03-08, so on this day Denver is six hours behind UTC
 * and Chicago five. The zone test counts on that, and `appointment` puts this text before a time,
 * so it must stay in YYYY-MM-DD form.
 */
const DAY = "2026-03-11";

const rules = useFhirRulesSource();
/** The source over these resources, through a proxy that ignores `_sort` and pages by 20. */
const serve = (resources: readonly Resource[]) =>
  rules.serve(resources, { proxy: { ignoreSort: true, pageSize: 20 } });

const PATIENT: Resource = {
  resourceType: "Patient",
  id: "p1",
  name: [{ given: ["Ana"], family: "Reyes" }],
};
/**
 * `extra` is spread last, so it can replace a field as well as add one. The cast turns off the
 * compiler's check of what is passed, so a misspelt field shows up only as a failing test.
 */
const office = (id: string, extra: object = {}): Resource =>
  ({ resourceType: "Location", id, name: `Office ${id}`, ...extra }) as Resource;
/**
 * Without `type` there is no physicalType at all, which leaves `partOf` as the one sign that the
 * place is a room of the office.
 */
const chair = (id: string, officeId: string, type?: string): Resource =>
  ({
    resourceType: "Location",
    id,
    name: `Chair ${id}`,
    partOf: { reference: `Location/${officeId}` },
    ...(type ? { physicalType: { coding: [{ code: type }] } } : {}),
  }) as Resource;
/**
 * Participants keep the order of `actors`, which the office and room cases depend on. `extra`
 * comes last, so it can replace the half-hour times and the status, or blank a field by passing
 * undefined.
 */
const appointment = (id: string, actors: readonly string[], extra: object = {}): Resource =>
  ({
    resourceType: "Appointment",
    id,
    status: "booked",
    start: `${DAY}T09:00:00Z`,
    end: `${DAY}T09:30:00Z`,
    participant: actors.map((reference) => ({ actor: { reference }, status: "accepted" })),
    ...extra,
  }) as Resource;

/**
 * The visits of one day as parsed JSON. "0" as office or provider sets no filter: with it the
 * tests get visits of two offices, and visits that name no practitioner.
 */
async function dayOf(
  resources: readonly Resource[],
  officeId = "o1",
  providerId = "0",
  day = DAY,
): Promise<Record<string, unknown>[]> {
  const json = await (await serve(resources)).dayJson({ officeId, day, providerId });
  return JSON.parse(String(json));
}

describe("who and where", () => {
  const role: Resource = {
    resourceType: "PractitionerRole",
    id: "r1",
    practitioner: { reference: "Practitioner/d1", display: "Dr. Role Display" },
  };
  // The name here differs from the role's display on purpose, so the result tells which of the two
  // resources it was taken from.
  const doctor: Resource = {
    resourceType: "Practitioner",
    id: "d1",
    name: [{ given: ["Luigi"], family: "Maas" }],
  };

  // Each row gives the resources added to the role, then the part of the provider's name expected.
  // A display is a single text with no given or family part, so it is expected whole as the last
  // name.
  it.each<[string, Resource[], object]>([
    ["a role's Practitioner by its own name", [role, doctor], { firstName: "Luigi" }],
    [
      "a role whose Practitioner is not on file, by its display",
      [role],
      { lastName: "Dr. Role Display" },
    ],
  ])("a PractitionerRole participant: %s, found by the provider filter", async (_, more, name) => {
    const resources = [office("o1"), PATIENT, ...more];
    const visit = appointment("a1", ["Patient/p1", "PractitionerRole/r1", "Location/o1"]);
    // The filter is the practitioner's id, while the appointment names only the role. A visit
    // comes back only if r1 is followed to d1, even where d1 itself is not on file.
    const shown = await dayOf([...resources, visit], "o1", "d1");
    expect(shown).toMatchObject([{ id: "a1", provider: { id: "d1", ...name } }]);
  });

  // The two Locations are given in both orders, since their place in the participant list must not
  // decide which one is the office. In the last row the room has no type and is known by its
  // `partOf` alone.
  it.each<[string, Resource[], string[], object]>([
    [
      "the office named first, then a room",
      [chair("c1", "o1", "ro")],
      ["Location/o1", "Location/c1"],
      { chair: "Chair c1" },
    ],
    [
      "a room named first, then the office",
      [chair("c1", "o1", "ro")],
      ["Location/c1", "Location/o1"],
      { chair: "Chair c1" },
    ],
    [
      "a place part of the office, of no type",
      [chair("c1", "o1")],
      ["Location/o1", "Location/c1"],
      { chair: "Chair c1" },
    ],
  ])("an appointment naming %s has both office and chair", async (_, more, actors, expected) => {
    const shown = await dayOf([
      office("o1"),
      PATIENT,
      ...more,
      appointment("a1", ["Patient/p1", ...actors]),
    ]);
    expect(shown).toMatchObject([{ officeId: "o1", ...expected }]);
  });
});

describe("times", () => {
  const denver = office("den", {
    extension: [{ url: TIMEZONE_EXTENSION, valueCode: "America/Denver" }],
  });
  const chicago = office("chi", {
    extension: [{ url: TIMEZONE_EXTENSION, valueCode: "America/Chicago" }],
  });

  // 15:00Z in Denver and 14:00Z in Chicago are both 09:00 on the office clock. The start times
  // therefore come out equal, and only the zone name tells the two visits apart.
  it("names each office's zone on a day of offices in several zones, and only then", async () => {
    const visits = [
      appointment("a1", ["Patient/p1", "Location/den"], {
        start: `${DAY}T15:00:00Z`,
        end: `${DAY}T15:30:00Z`,
      }),
      appointment("a2", ["Patient/p1", "Location/chi"], {
        start: `${DAY}T14:00:00Z`,
        end: `${DAY}T14:30:00Z`,
      }),
    ];
    const all = await dayOf([denver, chicago, PATIENT, ...visits], "0");
    // The start is the office's wall clock written in ISO form. Its trailing Z does not mean UTC
    // here: 15:00Z less six hours is given as 09:00Z.
    expect(all.map((a) => [a.startTime, a.timeZoneName])).toEqual([
      ["2026-03-11T09:00:00.000Z", "MT"],
      ["2026-03-11T09:00:00.000Z", "CT"],
    ]);
    // The same Denver visit, now asked for by its own office: with a single zone in the answer the
    // name is expected to be left out.
    const one = await dayOf([denver, PATIENT, visits[0]], "den");
    expect(one[0].timeZoneName).toBeUndefined();
  });

  // 1:00 to 4:00 on the night the clocks go forward and on the night they go back (Denver).
  it.each([
    ["spring forward", "2026-03-08", "2026-03-08T08:00:00Z", "2026-03-08T10:00:00Z", 120],
    ["fall back", "2026-11-01", "2026-11-01T07:00:00Z", "2026-11-01T11:00:00Z", 240],
  ])(
    "takes a visit's length from its instants on the %s day",
    async (_, day, start, end, minutes) => {
      // In spring 08:00Z is 1:00 and 10:00Z is 4:00, three hours by the clock but 120 minutes in
      // fact. In autumn 07:00Z to 11:00Z also reads 1:00 to 4:00, yet lasts 240. Subtracting
      // wall-clock times would give 180 for both.
      const shown = await dayOf(
        [denver, PATIENT, appointment("a1", ["Patient/p1", "Location/den"], { start, end })],
        "den",
        "0",
        day,
      );
      expect(shown).toMatchObject([{ duration: minutes }]);
    },
  );

  // The default times are 30 minutes apart, so a duration of 45 can only come from
  // minutesDuration. The status in `extra` replaces "booked", and the cancellation reason is
  // expected as plain text instead of a concept.
  it("gives minutesDuration first, and the visit's own texts", async () => {
    const extra = {
      minutesDuration: 45,
      description: "Crown seat, bring the lab case",
      patientInstruction: "No food two hours before",
      cancelationReason: { text: "Patient ill" },
      status: "cancelled",
    };
    const shown = await dayOf([
      office("o1"),
      PATIENT,
      appointment("a1", ["Patient/p1", "Location/o1"], extra),
    ]);
    expect(shown).toMatchObject([
      {
        duration: 45,
        description: extra.description,
        patientInstruction: extra.patientInstruction,
        cancelationReason: "Patient ill",
      },
    ]);
  });
});

describe("patients", () => {
  const DAR = "http://hl7.org/fhir/StructureDefinition/data-absent-reason";
  // An expected value of undefined means that the key must be missing. The two UNK rows have the
  // same family name and differ only in the extension on it, so the text alone must not mark a
  // name as unknown.
  it.each<[string, object, object]>([
    ["deceased by a flag", { deceasedBoolean: true }, { deceased: true }],
    ["deceased on a date", { deceasedDateTime: "2025-12-01" }, { deceased: true }],
    ["alive", { deceasedBoolean: false }, { deceased: undefined }],
    [
      "a name the record marks as not known",
      { name: [{ family: "UNK", _family: { extension: [{ url: DAR, valueCode: "unknown" }] } }] },
      { nameUnknown: true, lastName: undefined },
    ],
    [
      "UNK as a real name",
      { name: [{ family: "UNK" }] },
      { nameUnknown: undefined, lastName: "UNK" },
    ],
    ["born in a year only", { birthDate: "1950" }, { dateOfBirth: "1950" }],
  ])("%s", async (_, extra, expected) => {
    // The spread replaces whole fields: a row with its own `name` drops Ana Reyes entirely, while
    // the other rows keep her.
    const found = await (await serve([{ ...PATIENT, ...extra } as Resource])).patient("p1");
    for (const [key, value] of Object.entries(expected)) {
      if (value === undefined) expect(found).not.toHaveProperty(key);
      else expect(found).toHaveProperty(key, value);
    }
  });

  it("shows a pharmacy known by name and phone only", async () => {
    const pharmacy: Resource = {
      resourceType: "Organization",
      id: "rx",
      name: "Corner Pharmacy",
      telecom: [{ system: "phone", value: "555-0100" }],
    };
    const patient = {
      ...PATIENT,
      extension: [
        {
          url: "http://hl7.org/fhir/StructureDefinition/patient-preferredPharmacy",
          extension: [{ url: "pharmacy", valueReference: { reference: "Organization/rx" } }],
        },
      ],
    } as Resource;
    // `toEqual` also rejects fields that were not expected, so an empty address made up for this
    // pharmacy would fail the test.
    expect(await (await serve([patient, pharmacy])).pharmacy("p1")).toEqual({
      name: "Corner Pharmacy",
      phoneNumbers: [{ number: "555-0100" }],
    });
  });
});

describe("order and codes, whatever the server sorts", () => {
  it("takes the latest clinical note first and names its author from the Practitioner", async () => {
    // The note's id is also its text, so `noteContent` in the answer tells which note was
    // returned.
    const note = (id: string, date: string): Resource => ({
      resourceType: "DocumentReference",
      id,
      status: "current",
      category: [CLINICAL_NOTE],
      subject: { reference: "Patient/p1" },
      author: [{ reference: "Practitioner/d1" }],
      date,
      content: [
        { attachment: { contentType: "text/plain", data: Buffer.from(id).toString("base64") } },
      ],
    });
    const doctor: Resource = {
      resourceType: "Practitioner",
      id: "d1",
      name: [{ prefix: ["Dr."], given: ["Ana"], family: "Reyes" }],
    };
    // These 25 notes are more than one page of 20, and the proxy ignores the sort, so the newest
    // two cannot be had by trusting the first page. The note from 1929 has a negative time in
    // milliseconds and must still sort as the oldest.
    const notes = [
      note("old", "1929-05-01T10:00:00Z"),
      ...Array.from({ length: 24 }, (_, i) =>
        note(`n${i}`, `2025-01-${String(i + 1).padStart(2, "0")}T10:00:00Z`),
      ),
    ];
    const found = await (await serve([PATIENT, doctor, ...notes])).clinicalNotes("p1", 2, 0);
    // The count covers all 25 notes although only two were asked for.
    expect(found?.["@odata.count"]).toBe(25);
    expect(found?.value).toMatchObject([
      { noteContent: "n23", UserName: "Dr. Ana Reyes" },
      { noteContent: "n22" },
    ]);
  });

  it("gives the last and next visits in time order across pages", async () => {
    const visit = (id: string, start: string, status: string) =>
      appointment(id, ["Patient/p1", "Location/o1"], { start, end: undefined, status });
    // Weekly visits from 2025-01-01, so past24 falls on 2025-06-18. They are served oldest first,
    // and the two coming visits later first, so an answer left in the order given would fail.
    const past = Array.from({ length: 25 }, (_, i) =>
      visit(
        `past${i}`,
        new Date(Date.parse("2025-01-01T09:00:00Z") + i * 7 * 86_400_000).toISOString(),
        "fulfilled",
      ),
    );
    const future = [
      visit("later", "2026-06-01T09:00:00Z", "booked"),
      visit("soon", "2026-03-12T09:00:00Z", "booked"),
    ];
    const found = await (await serve([office("o1"), PATIENT, ...past, ...future])).nextLast("p1");
    expect(found?.lastAppointments.map((a) => a.recordID).slice(0, 2)).toEqual([
      "past24",
      "past23",
    ]);
    // Of the 25 past visits ten are kept, and they must be the newest ten, which takes sorting
    // across both pages before cutting.
    expect(found?.lastAppointments).toHaveLength(10);
    expect(found?.nextAppointments.map((a) => a.recordID)).toEqual(["soon", "later"]);
  });

  // The three rows with code 245543004 differ only in their words: display, then text, then
  // neither. With no words the tooth is expected to be undefined, so that a bare code does not
  // reach the screen.
  it.each<[string, object, string | undefined]>([
    [
      "a SNOMED CT tooth",
      { coding: [{ system: "http://snomed.info/sct", code: "48402004" }] },
      "18",
    ],
    [
      "a SNODENT primary tooth",
      { coding: [{ system: "http://www.ada.org/snodent", code: "162091D" }] },
      "A",
    ],
    [
      "another SNOMED site, by its display",
      { coding: [{ system: "http://snomed.info/sct", code: "245543004", display: "Upper jaw" }] },
      "Upper jaw",
    ],
    [
      "another SNOMED site, by its text",
      { coding: [{ system: "http://snomed.info/sct", code: "245543004" }], text: "Upper arch" },
      "Upper arch",
    ],
    [
      "a SNOMED code with no words",
      { coding: [{ system: "http://snomed.info/sct", code: "245543004" }] },
      undefined,
    ],
    ["a plain number", { text: "14" }, "14"],
  ])("shows %s", async (_, bodySite, tooth) => {
    const request: Resource = {
      resourceType: "ServiceRequest",
      id: "s1",
      status: "active",
      intent: "order",
      subject: { reference: "Patient/p1" },
      code: { coding: [{ system: "http://www.ada.org/cdt", code: "D2740", display: "Crown" }] },
      bodySite: [bodySite],
    };
    const visit = appointment("a1", ["Patient/p1", "Location/o1"], {
      basedOn: [{ reference: "ServiceRequest/s1" }],
    });
    const [shown] = await dayOf([office("o1"), PATIENT, request, visit]);
    // Reading `tooth` from the first procedure throws when there is none, so the undefined row
    // cannot pass just because the request was not found through `basedOn`.
    expect((shown.procedures as { tooth?: string }[])[0].tooth).toBe(tooth);
  });
});
