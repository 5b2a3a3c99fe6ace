// @vitest-environment node
// The rules that turn other systems' FHIR data into what the screens show, each with the
// smallest set of resources that shows it, on a real FHIR server.
import type { Resource } from "@medplum/fhirtypes";
import { describe, expect, it } from "vitest";
import { useFhirRulesSource } from "../../../test/support/fhirRulesSource";
import { TIMEZONE_EXTENSION } from "./PracticeDirectory";
import { CLINICAL_NOTE } from "./mapNotes";
import { NOTE_ELSEWHERE, NOTE_EMPTY, notShown } from "./noteText";

const rules = useFhirRulesSource();
/**
 * No proxy options are passed here, so these tests do not cover ignored sorting or small pages.
 */
const serve = (resources: readonly Resource[]) => rules.serve(resources);

const PATIENT: Resource = {
  resourceType: "Patient",
  id: "p1",
  name: [{ given: ["Ana"], family: "Reyes" }],
};
/**
 * The name is built from the id, so o1 is expected as "Office o1". `extra` is spread last, and a
 * row that passes `name: undefined` takes the name away to reach the alias and the description.
 */
const location = (id: string, extra: object = {}): Resource =>
  ({ resourceType: "Location", id, name: `Office ${id}`, ...extra }) as Resource;
/**
 * Returns an object to spread into `location`, so a row can join a type with other fields, as the
 * patient's home does with its mode.
 */
const kind = (code: string) => ({ physicalType: { coding: [{ code }] } });

describe("offices from real Locations", () => {
  // An expected undefined means that the Location is not listed as an office at all. Besides the
  // type, mode "kind" and status "inactive" each rule a place out on their own, while "suspended"
  // does not.
  it.each<[string, object, string | undefined]>([
    ["a Location with nothing said of it", {}, "Office o1"],
    ["a site", kind("si"), "Office o1"],
    ["a building", kind("bu"), "Office o1"],
    ["a wing", kind("wi"), "Office o1"],
    ["a level", kind("lvl"), "Office o1"],
    ["a patient's home, as a kind", { name: undefined, mode: "kind", ...kind("ho") }, undefined],
    ["a home given as one place", kind("ho"), undefined],
    ["a vehicle", kind("ve"), undefined],
    ["a road", kind("rd"), undefined],
    ["a jurisdiction", kind("jdn"), undefined],
    ["an area", kind("area"), undefined],
    ["a kind of place", { mode: "kind" }, undefined],
    ["an inactive office", { status: "inactive" }, undefined],
    ["a suspended office", { status: "suspended" }, "Office o1"],
    ["no name but an alias", { name: undefined, alias: ["Eastside"] }, "Eastside"],
    ["no name but a description", { name: undefined, description: "Old town" }, "Old town"],
    ["neither name, alias nor description", { name: undefined }, undefined],
  ])("%s", async (_case, extra, expected) => {
    const offices = await (await serve([location("o1", extra)])).offices();
    // The whole list is compared, so a place that is no office must give an empty list and not an
    // entry without a name.
    expect(offices.map((o) => o.name)).toEqual(expected ? [expected] : []);
  });

  it("takes the outermost office of a partOf chain, past a jurisdiction, and its chairs", async () => {
    // The chain runs from chair to wing to site to state. A wing standing alone counts as an
    // office in the table above, but here it lies within the site and must not be listed beside
    // it. The state is a jurisdiction, so the climb has to stop below it.
    const fhirSource = await serve([
      location("state", kind("jdn")),
      location("site", { ...kind("si"), partOf: { reference: "Location/state" } }),
      location("wing", { ...kind("wi"), partOf: { reference: "Location/site" } }),
      location("chair", { name: "Chair 2", ...kind("ro"), partOf: { reference: "Location/wing" } }),
      PATIENT,
      {
        resourceType: "Appointment",
        id: "a1",
        status: "booked",
        start: "2026-03-11T09:00:00Z",
        end: "2026-03-11T09:30:00Z",
        participant: [
          { actor: { reference: "Patient/p1" }, status: "accepted" },
          { actor: { reference: "Location/chair" }, status: "accepted" },
        ],
      },
    ]);
    expect(await fhirSource.offices()).toEqual([
      { id: "site", name: "Office site", chairs: ["Chair 2"] },
    ]);
    // The appointment names only the chair, two steps below the site. Finding it under the site's
    // id shows that the day view climbs the same chain as the list of offices.
    const json = await fhirSource.dayJson({ officeId: "site", day: "2026-03-11", providerId: "0" });
    expect(JSON.parse(String(json))).toMatchObject([{ officeId: "site", chair: "Chair 2" }]);
  });

  it("lists an office's chairs, booked or not, each once and in number order", async () => {
    // Also makes the wing, by passing another code. A room's parent is o1 unless a fourth argument
    // names another place.
    const room = (id: string, name: string, code = "ro", office = "o1") =>
      location(id, { name, ...kind(code), partOf: { reference: `Location/${office}` } });
    const offices = await (
      await serve([
        location("o1"),
        location("o2"),
        room("r10", "Operatory 10"),
        room("r2", "Operatory 2"),
        room("r2b", "Operatory 2"),
        room("wing", "East wing", "wi"),
        room("r3", "Operatory 3", "ro", "wing"),
        room("lone", "Operatory 9", "ro", "nowhere"),
      ])
    ).offices();
    // Operatory 2 exists twice and is listed once, and Operatory 3 reaches o1 through the wing.
    // Operatory 9 is part of a place not on file, so no office gets it. Sorting as text would put
    // 10 before 2. For o2 the key is missing, and an empty list would not match.
    expect(offices).toEqual([
      { id: "o1", name: "Office o1", chairs: ["Operatory 2", "Operatory 3", "Operatory 10"] },
      { id: "o2", name: "Office o2" },
    ]);
  });

  it("tells offices of one name apart by their city, then their id", async () => {
    // All four share one name, and r4 has no address at all, so the city cannot tell it apart.
    const named = (id: string, city?: string) =>
      location(id, { name: "Riverside Dental", ...(city ? { address: { city } } : {}) });
    const offices = await (
      await serve([
        named("r1", "Springfield"),
        named("r2", "Shelbyville"),
        named("r3", "Shelbyville"),
        named("r4"),
        location("other", { name: "Elm Street Dental", address: { city: "Springfield" } }),
      ])
    ).offices();
    // Springfield occurs once among the four, so the city is enough there. Shelbyville occurs
    // twice and needs the id as well, and r4 has only its id. Elm Street Dental has a name of its
    // own and stays bare although it has a city. The list is also expected in order of the
    // finished names.
    expect(offices.map((o) => o.name)).toEqual([
      "Elm Street Dental",
      "Riverside Dental (r4)",
      "Riverside Dental (Shelbyville, r2)",
      "Riverside Dental (Shelbyville, r3)",
      "Riverside Dental (Springfield)",
    ]);
  });
});

describe("the last visit's procedures", () => {
  // The id serves as code and display too, so the codes a test gets back are the ids it put in.
  const procedure = (id: string, performed: string, extra: object = {}): Resource =>
    ({
      resourceType: "Procedure",
      id,
      status: "completed",
      subject: { reference: "Patient/p1" },
      code: { coding: [{ system: "http://www.ada.org/cdt", code: id, display: id }] },
      performedDateTime: performed,
      ...extra,
    }) as Resource;
  // The id is fixed, so a set of resources can hold one such visit. The Encounter test refers to
  // it as Appointment/v1.
  const visit = (start: string, end: string, officeId = "o1"): Resource => ({
    resourceType: "Appointment",
    id: "v1",
    status: "fulfilled",
    start,
    end,
    participant: [
      { actor: { reference: "Patient/p1" }, status: "accepted" },
      { actor: { reference: `Location/${officeId}` }, status: "accepted" },
    ],
  });
  // No answer at all is turned into an empty list here, so a test that expected [] could not tell
  // the two apart.
  const codes = async (resources: Resource[]) =>
    ((await (await serve([PATIENT, ...resources])).lastProcedures("p1")) ?? []).map((p) => p.code);

  // A visit from 23:00 to 01:00 at the office, and procedures at 23:30 and 00:30 of it.
  it.each([
    ["America/New_York", "2026-03-10T04:00:00Z", "2026-03-10T06:00:00Z", "2026-03-10T04:30:00Z"],
    ["Asia/Tokyo", "2026-03-09T14:00:00Z", "2026-03-09T16:00:00Z", "2026-03-09T14:30:00Z"],
  ])("keeps a visit past midnight whole in %s", async (zone, start, end, beforeMidnight) => {
    const afterMidnight = new Date(Date.parse(beforeMidnight) + 3_600_000).toISOString();
    const earlierThatDay = new Date(Date.parse(start) - 10 * 3_600_000).toISOString();
    // In Tokyo the visit runs from 23:00 on 9 March to 01:00 on the 10th, with D1 at 23:30 and D2
    // at 00:30. D9, ten hours before the start, is at 13:00 on the 9th. Matching by calendar day
    // would take in D9 and lose D2, so the visit's own times must decide.
    const found = await codes([
      location("o1", { extension: [{ url: TIMEZONE_EXTENSION, valueCode: zone }] }),
      visit(start, end),
      procedure("D1", beforeMidnight),
      procedure("D2", afterMidnight),
      procedure("D9", earlierThatDay),
    ]);
    // Sorted because the rule under test is which procedures belong to the visit, not their order.
    expect(found.sort()).toEqual(["D1", "D2"]);
  });

  it("takes the procedures of the visit's Encounter first, whenever they were performed", async () => {
    // D1 was performed two days after the visit but is linked to it through Encounter e1. D2 lies
    // within the visit's hours but has no encounter. Expecting D1 alone shows that the Encounter's
    // procedures take the place of those found by time and are not added to them.
    const found = await codes([
      location("o1"),
      visit("2026-03-10T09:00:00Z", "2026-03-10T10:00:00Z"),
      {
        resourceType: "Encounter",
        id: "e1",
        status: "finished",
        class: { code: "AMB" },
        appointment: [{ reference: "Appointment/v1" }],
      },
      procedure("D1", "2026-03-12T09:00:00Z", { encounter: { reference: "Encounter/e1" } }),
      procedure("D2", "2026-03-10T09:30:00Z"),
    ]);
    expect(found).toEqual(["D1"]);
  });

  it("falls back to the office day when nothing was performed within the visit", async () => {
    // D1 was performed six hours after the visit ended, so nothing matches its hours and the day
    // is used instead. D2, from the day before, shows that this wider match still ends at the day.
    const found = await codes([
      location("o1"),
      visit("2026-03-10T09:00:00Z", "2026-03-10T10:00:00Z"),
      procedure("D1", "2026-03-10T16:00:00Z"),
      procedure("D2", "2026-03-09T16:00:00Z"),
    ]);
    expect(found).toEqual(["D1"]);
  });

  it("gives the last visit without basedOn an empty procedures list", async () => {
    const found = await (
      await serve([PATIENT, location("o1"), visit("2026-03-10T09:00:00Z", "2026-03-10T10:00:00Z")])
    ).nextLast("p1");
    // The list must be there and empty: a missing `procedures` would not match.
    expect(found?.lastAppointments?.[0]).toMatchObject({ recordID: "v1", procedures: [] });
  });
});

describe("notes as they come", () => {
  // A string is encoded as UTF-8 first. Text in another character set must therefore be passed as
  // a Buffer that already holds its bytes, as the ISO-8859-1 and Windows-1252 rows do.
  const b64 = (bytes: Buffer | string) => Buffer.from(bytes).toString("base64");
  // The text is the id unless `extra` brings its own `content`, which replaces the default
  // attachment whole. The default date matters as well where a test orders notes by time.
  const note = (id: string, extra: object): Resource =>
    ({
      resourceType: "DocumentReference",
      id,
      status: "current",
      category: [CLINICAL_NOTE],
      subject: { reference: "Patient/p1" },
      date: "2026-03-01T10:00:00Z",
      content: [{ attachment: { contentType: "text/plain", data: b64(id) } }],
      ...extra,
    }) as Resource;
  const inline = (contentType: string, data: Buffer | string) => ({
    content: [{ attachment: { contentType, data: b64(data) } }],
  });

  // Each row gives the note's content, further resources, and the text expected. The Windows-1252
  // row uses curly quotes and a euro sign because ISO-8859-1 has none of them, so treating the two
  // sets as one would show. Missing content and an empty text are expected to give the same
  // message.
  it.each<[string, object, Resource[], string]>([
    ["UTF-8 by default", inline("text/plain", "Crème brûlée"), [], "Crème brûlée"],
    [
      "ISO-8859-1",
      inline("text/plain; charset=ISO-8859-1", Buffer.from("Zahnärztin Müller", "latin1")),
      [],
      "Zahnärztin Müller",
    ],
    [
      "Windows-1252",
      inline("text/plain;charset=windows-1252", Buffer.from([0x93, 0x4f, 0x4b, 0x94, 0x20, 0x80])),
      [],
      "“OK” €",
    ],
    [
      "HTML as plain text, no script or style",
      inline(
        "text/html",
        "<style>p { color: red }</style><div><p>Sensitive &amp; sore</p><script>alert(1)</script><br><b>Tooth 14</b></div>",
      ),
      [],
      "Sensitive & sore\n\nTooth 14",
    ],
    [
      "a Binary of the same server",
      { content: [{ attachment: { contentType: "text/plain", url: "Binary/b1" } }] },
      [{ resourceType: "Binary", id: "b1", contentType: "text/plain", data: b64("From a Binary") }],
      "From a Binary",
    ],
    [
      "an attachment on another server",
      {
        content: [{ attachment: { contentType: "text/plain", url: "https://other.example/b/1" } }],
      },
      [],
      NOTE_ELSEWHERE,
    ],
    ["a PDF", inline("application/pdf", "%PDF-1.4"), [], notShown("PDF")],
    ["no content", { content: undefined }, [], NOTE_EMPTY],
    ["an empty text", inline("text/plain", ""), [], NOTE_EMPTY],
  ])("%s", async (_case, extra, more, expected) => {
    const found = await (
      await serve([PATIENT, note("n1", extra), ...more])
    ).clinicalNotes("p1", 10, 0);
    // A note that cannot be shown still takes its place in the list, with a message as its text,
    // so the reader learns that it exists.
    expect(found?.value?.map((n) => n.noteContent)).toEqual([expected]);
  });

  it("leaves out notes entered in error and superseded ones that a current note replaces", async () => {
    // "wrong" is the newest but was entered in error, and "old" is replaced by "new". "lone" is
    // superseded too, but no note here replaces it, so leaving it out would lose its content
    // altogether.
    const found = await (
      await serve([
        PATIENT,
        note("kept", { date: "2026-03-01T10:00:00Z" }),
        note("wrong", { status: "entered-in-error", date: "2026-03-05T10:00:00Z" }),
        note("old", { status: "superseded", date: "2026-03-02T10:00:00Z" }),
        note("new", {
          date: "2026-03-03T10:00:00Z",
          relatesTo: [{ code: "replaces", target: { reference: "DocumentReference/old" } }],
        }),
        note("lone", { status: "superseded", date: "2026-03-04T10:00:00Z" }),
      ])
    ).clinicalNotes("p1", 2, 0);
    // Three notes count: kept, new and lone. The count is taken after the others are left out but
    // before the limit of two, which then cuts off "kept" as the oldest.
    expect(found?.["@odata.count"]).toBe(3);
    expect(found?.value?.map((n) => n.noteContent)).toEqual(["lone", "new"]);
  });

  it("times a note by the office's clock, not the practice's default zone", async () => {
    const office = location("o1", {
      extension: [{ url: TIMEZONE_EXTENSION, valueCode: "America/New_York" }],
    });
    const found = await (
      await serve([PATIENT, office, note("n1", { date: "2026-03-09T14:30:00Z" })])
    ).clinicalNotes("p1", 10, 0);
    // On 9 March New York is four hours behind UTC, so 14:30Z is 10:30 at the office. The result
    // is that wall-clock time written with a Z, not an instant in UTC.
    expect(found?.value?.map((n) => n.RecordTime)).toEqual(["2026-03-09T10:30:00.000Z"]);
  });

  it("shows an appointment's other notes when one is kept elsewhere", async () => {
    // The link from a note to its appointment, shared by both notes so that they differ only in
    // date and content.
    const related = { context: { related: [{ reference: "Appointment/a1" }] } };
    const notes = await (
      await serve([
        PATIENT,
        location("o1"),
        {
          resourceType: "Appointment",
          id: "a1",
          status: "booked",
          start: "2026-03-11T09:00:00Z",
          participant: [{ actor: { reference: "Patient/p1" }, status: "accepted" }],
        },
        note("here", { ...related, date: "2026-03-11T08:00:00Z" }),
        note("away", {
          ...related,
          content: [{ attachment: { url: "http://127.0.0.1:9/fhir/R4/Binary/x" } }],
        }),
      ])
    ).appointmentNotes("a1");
    // "away" has its whole content replaced by a URL on another base, so there is no inline text
    // to fall back on. It must give the message for notes kept elsewhere and must not make the
    // whole request fail.
    expect(notes?.map((n) => n.description)).toEqual(["here", NOTE_ELSEWHERE]);
  });
});

describe("alerts and people", () => {
  // Clinically active by default, so when one of these is left out the reason lies in its code or
  // its verification status.
  const allergy = (id: string, code: string, extra: object = {}): Resource =>
    ({
      resourceType: "AllergyIntolerance",
      id,
      patient: { reference: "Patient/p1" },
      clinicalStatus: { coding: [{ code: "active" }] },
      code: { coding: [{ system: "http://snomed.info/sct", code, display: `allergy ${id}` }] },
      ...extra,
    }) as Resource;
  const refuted = (code: string) => ({ verificationStatus: { coding: [{ code }] } });

  // Every SNOMED situation that states no allergy is known.
  const NO_KNOWN_ALLERGY = [
    ["no known allergy", "716186003"],
    ["no known drug allergy", "409137002"],
    ["no known environmental allergy", "428607008"],
    ["no known food allergy", "429625007"],
    ["no known insect allergy", "428197003"],
    ["no known latex allergy", "716184000"],
    ["no known Hevea latex allergy", "1003774007"],
  ];

  it("leaves out no-known-allergy statements and refuted or mistaken allergies", async () => {
    // The ids are made from the descriptions with hyphens for spaces, since a FHIR id may not
    // contain a space. The last three allergies share one code, so only the verification status
    // can explain why "refuted" and "error" go while "cashew" stays.
    const found = await (
      await serve([
        PATIENT,
        ...NO_KNOWN_ALLERGY.map(([what, code]) => allergy(what.replaceAll(" ", "-"), code)),
        allergy("refuted", "227493005", refuted("refuted")),
        allergy("error", "227493005", refuted("entered-in-error")),
        allergy("cashew", "227493005", { criticality: "high" }),
      ])
    ).patient("p1");
    // The exact list is compared, so a single no-known-allergy code that slipped through would
    // appear as an extra alert. The severity is the allergy's criticality.
    expect(found?.medicalAlerts).toEqual([
      { id: "cashew", description: "allergy cashew", severity: "high" },
    ]);
  });

  it("keeps a text-only name whole and shows every practitioner, the first as the provider", async () => {
    const practitioner = (id: string, name: object): Resource => ({
      resourceType: "Practitioner",
      id,
      name: [name],
    });
    // A Location stands between the two practitioners in the participant list. The provider must
    // be the first practitioner, and the second must still be found after the office.
    const json = await (
      await serve([
        PATIENT,
        location("o1"),
        practitioner("d1", { text: "Juri van Gelder" }),
        practitioner("d2", { given: ["Luigi"], family: "Maas" }),
        {
          resourceType: "Appointment",
          id: "a1",
          status: "booked",
          start: "2026-03-11T09:00:00Z",
          participant: ["Patient/p1", "Practitioner/d1", "Location/o1", "Practitioner/d2"].map(
            (reference) => ({ actor: { reference }, status: "accepted" as const }),
          ),
        },
      ])
    ).dayJson({ officeId: "o1", day: "2026-03-11", providerId: "0" });
    // With neither given nor family name on file, the text is not split: the first name is empty
    // and "Juri van Gelder" is the last name. A guess at the last word would give "Gelder" and
    // lose the "van".
    expect(JSON.parse(String(json))).toMatchObject([
      {
        provider: { id: "d1", firstName: "", lastName: "Juri van Gelder" },
        otherProviders: [{ id: "d2", firstName: "Luigi", lastName: "Maas" }],
      },
    ]);
  });
});
