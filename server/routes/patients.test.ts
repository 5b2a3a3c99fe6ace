// @vitest-environment node
import { expect, it } from "vitest";
import type {
  ClinicalNotesPageWire,
  PatientWire,
  PharmacyRecordWire,
} from "../../kit/data/contract";
import type { AppointmentWire, NextLastWire, ProcedureWire } from "../../kit/data/contract";
import { describeOnEachEngine } from "../../test/support/testPostgres";
import { useSignedInTestServer } from "../../test/support/signedInTestServer";
import { TEST_OFFICE_NOW } from "../../test/support/startTestServer";

/**
 * Checks the patient endpoints against the seeded practice data, from the plain record to visits,
 * procedures, pharmacy and clinical notes. The tests go through one helper that fetches with the
 * signed-in cookie and asserts the status. Fixed patient ids stand for the cases a client must
 * tell apart, such as a field left out, a null and an empty list. Dates are compared with this
 * moment as text, which works because their ISO form sorts in time order.
 */
const NOW = TEST_OFFICE_NOW;

// The seed gives the first patients one case each (seed/patients.ts), whatever the seed number.
const FULL = 1001; // full contact, two address lines, alerts, full pharmacy, no notes
const NO_CONTACT = 1002; // no contact information, no pharmacy, one short note, only past visits
const MOBILE_ONLY = 1003; // mobile phone only, no address line 1, pharmacy without addresses
const NEVER = 1004; // no appointments at all, no date of birth or gender, three alerts

describeOnEachEngine("patients", (engine) => {
  const signedIn = useSignedInTestServer(engine);
  // Asserts the status before it parses the body, so an unexpected error shows as a wrong status.
  // T is only a cast: the shape is proved by the checks that follow.
  const get = async <T>(path: string, status = 200): Promise<T> => {
    const response = await signedIn.server.fetch(path, { cookie: signedIn.cookie });
    expect(response.status).toBe(status);
    return (await response.json()) as T;
  };

  it("gives a patient with and without contact information, birth date and gender", async () => {
    const full = await get<PatientWire>(`/api/patients/${FULL}`);
    expect(full).toMatchObject({ id: String(FULL), gender: "female" });
    expect(full.dateOfBirth).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // toEqual names the whole object, so a field beyond these eight would fail as well as a
    // missing one.
    expect(full.contactInformation).toEqual({
      preferredPhoneNumber: expect.any(String),
      mobilePhoneNumber: expect.any(String),
      emailAddress: expect.stringContaining("@"),
      addressLine1: expect.any(String),
      addressLine2: expect.any(String),
      city: expect.any(String),
      state: expect.any(String),
      postalCode: expect.any(String),
    });
    expect(full.medicalAlerts).toHaveLength(2);
    expect(full.medicalAlerts![0]).toEqual({
      id: expect.stringMatching(/^[1-9]\d*$/),
      description: expect.any(String),
      severity: expect.stringMatching(/^(high|medium|low)$/),
    });

    // The key must be left out altogether; a null would fail here.
    expect(await get<PatientWire>(`/api/patients/${NO_CONTACT}`)).not.toHaveProperty(
      "contactInformation",
    );
    const mobile = (await get<PatientWire>(`/api/patients/${MOBILE_ONLY}`)).contactInformation!;
    expect(mobile.preferredPhoneNumber).toBeUndefined();
    expect(mobile.mobilePhoneNumber).toBeDefined();
    expect(mobile.addressLine1).toBeUndefined();
    expect(mobile.city).toBeDefined();
    const never = await get<PatientWire>(`/api/patients/${NEVER}`);
    expect(never).not.toHaveProperty("dateOfBirth");
    expect(never).not.toHaveProperty("gender");
    expect(never.medicalAlerts).toHaveLength(3);
  });

  it("answers 404 for an unknown patient on every patient endpoint", async () => {
    // The empty tail is the patient's own record; the others hang below it, and the answer must be
    // the same for each.
    for (const tail of ["", "/next-last", "/last-procedures", "/pharmacy", "/clinical-notes"]) {
      expect(await get(`/api/patients/99999${tail}`, 404)).toEqual({
        error: "No such patient",
        code: "notFound",
      });
    }
  });

  it("lists last visits newest first and next ones soonest first, each found in its day", async () => {
    // The counter and the flags keep the loop from passing on thin data: they prove that enough
    // entries were compared and that the rare forms did occur.
    let checked = 0;
    const seen = { noProviderName: false, nullDoctor: false, withProcedures: false, noType: false };
    // Ids 1001 to 1059 are 59 patients with at most two entries checked each, so 118 at most; more
    // than 50 are required below.
    for (let id = 1001; id < 1060; id++) {
      const { lastAppointments: last, nextAppointments: next } = await get<NextLastWire>(
        `/api/patients/${id}/next-last`,
      );
      const lastDates = last.map((e) => e.scheduledDate);
      // Sorted on a copy, because sort works in place and would otherwise change the very list
      // under test.
      expect(lastDates).toEqual([...lastDates].sort().reverse());
      // Strictly before now, as the next ones are strictly after it: a visit at exactly this
      // moment fits neither list.
      expect(lastDates.every((d) => d < NOW)).toBe(true);
      const nextDates = next.map((e) => e.scheduledDate);
      expect(nextDates).toEqual([...nextDates].sort());
      expect(nextDates.every((d) => d > NOW)).toBe(true);
      // Only the nearest entry of each list is followed up; an empty list gives an empty slice and
      // adds nothing.
      for (const entry of [...last.slice(0, 1), ...next.slice(0, 1)]) {
        // As the app does on a tap: that day, all offices, the entry's provider.
        const query = new URLSearchParams({
          officeId: "0",
          date: entry.scheduledDate.slice(0, 10),
          providerId: entry.doctorID!,
        });
        // A visit without a doctor carries the text "null" as its doctorID, and that text goes
        // into the query as it is, so the day list has to accept it.
        const list = await get<AppointmentWire[]>(`/api/appointments?${query}`);
        const found = list.find((a) => a.id === entry.recordID);
        expect(found?.startTime).toBe(entry.scheduledDate);
        // When neither side has procedures both expressions are undefined, which counts as equal.
        expect(found?.procedures?.map((p) => p.code)).toEqual(entry.procedures?.map((p) => p.code));
        if (entry.providerName === undefined) seen.noProviderName = true;
        if (entry.doctorID === "null") seen.nullDoctor = true;
        if (entry.procedures?.length) seen.withProcedures = true;
        if (!entry.typeDescription) seen.noType = true;
        checked++;
      }
    }
    expect(checked).toBeGreaterThan(50);
    expect(seen).toEqual({
      noProviderName: true,
      nullDoctor: true,
      withProcedures: true,
      noType: true,
    });

    // A known patient without appointments gets two empty lists, not a 404.
    const none = await get<NextLastWire>(`/api/patients/${NEVER}/next-last`);
    expect(none).toEqual({ lastAppointments: [], nextAppointments: [] });
    const pastOnly = await get<NextLastWire>(`/api/patients/${NO_CONTACT}/next-last`);
    expect(pastOnly.lastAppointments.length).toBeGreaterThan(0);
    expect(pastOnly.nextAppointments).toEqual([]);
    expect(
      (await get<NextLastWire>(`/api/patients/${MOBILE_ONLY}/next-last`)).lastAppointments,
    ).toEqual([]);
  });

  it("gives the procedures completed at the last visit, or null without one", async () => {
    const { lastAppointments } = await get<NextLastWire>(`/api/patients/${FULL}/next-last`);
    const procedures = await get<ProcedureWire[]>(`/api/patients/${FULL}/last-procedures`);
    // completedDate is taken off before comparing, because the procedures of the visits list come
    // without it. A visit with no procedures field must match an empty list.
    expect(procedures.map(({ completedDate: _, ...p }) => p)).toEqual(
      lastAppointments[0].procedures ?? [],
    );
    // Both are ISO text, so the comparison says that the procedure was completed after the visit's
    // scheduled start.
    for (const p of procedures)
      expect(p.completedDate! > lastAppointments[0].scheduledDate).toBe(true);
    // Without a last visit the answer is null, which differs from the empty list of a visit that
    // had no procedures.
    expect(await get(`/api/patients/${NEVER}/last-procedures`)).toBeNull();
    expect(await get(`/api/patients/${MOBILE_ONLY}/last-procedures`)).toBeNull();
  });

  it("gives pharmacy records in every form the card tells apart", async () => {
    // Patients 1001 to 1007 each hold one form: a full record, none at all, addresses left out or
    // empty, phone numbers left out or empty, and an empty name.
    const pharmacy = (id: number) => get<PharmacyRecordWire | null>(`/api/patients/${id}/pharmacy`);
    const full = (await pharmacy(1001))!;
    expect(full.name).toBeTruthy();
    expect(full.addresses).toHaveLength(1);
    expect(full.addresses![0].addressLine1).toBeTruthy();
    expect(full.phoneNumbers).toEqual([{ number: expect.any(String) }]);
    expect(await pharmacy(1002)).toBeNull();
    expect(await pharmacy(1003)).not.toHaveProperty("addresses");
    expect((await pharmacy(1004))!.addresses).toEqual([]);
    expect(await pharmacy(1005)).not.toHaveProperty("phoneNumbers");
    expect((await pharmacy(1006))!.phoneNumbers).toEqual([]);
    expect((await pharmacy(1007))!.name).toBe("");
  });

  it("pages clinical notes newest first with the patient's total", async () => {
    const notes = (id: number, query = "") =>
      get<ClinicalNotesPageWire>(`/api/patients/${id}/clinical-notes${query}`);
    // Without a query the page holds 10 notes from the start, while the count gives all 45 of the
    // patient.
    const first = await notes(1008);
    expect(first["@odata.count"]).toBe(45);
    expect(first.value).toHaveLength(10);
    // Up to 40 are asked for after the first 10, but only 45 - 10 = 35 are left.
    const rest = await notes(1008, "?count=40&skip=10");
    expect(rest.value).toHaveLength(35);
    const times = [...first.value!, ...rest.value!].map((n) => n.RecordTime);
    // 45 distinct times over both pages show that no note was repeated or lost where the pages
    // meet, and they make the order below strict.
    expect(new Set(times).size).toBe(45);
    expect(times).toEqual([...times].sort().reverse());
    expect((await notes(1008, "?skip=40")).value).toHaveLength(5);
    // Skipping past the end is no error: the page is empty and the total still stands.
    expect(await notes(1008, "?skip=100")).toEqual({ value: [], "@odata.count": 45 });
    expect(await notes(1001)).toEqual({ value: [], "@odata.count": 0 });

    const one = await notes(1003);
    expect(one["@odata.count"]).toBe(1);
    expect(one.value![0].noteContent.length).toBeGreaterThan(200);
    expect(one.value![0]).toEqual({
      noteContent: expect.any(String),
      RecordTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.000Z$/),
      UserName: expect.any(String),
    });
    // Looks in the table for a patient who has a note without an author, so the test depends on no
    // fixed id. It throws if the seed holds none.
    const anonymous = await signedIn.server.database.db
      .selectFrom("clinical_notes")
      .select("patient_id")
      .where("user_name", "is", null)
      .executeTakeFirstOrThrow()
      .then((row) => row.patient_id);
    const page = await notes(anonymous, "?count=100");
    // Such a note leaves the UserName key out rather than sending null.
    expect(page.value!.some((n) => !("UserName" in n))).toBe(true);
  });
});
