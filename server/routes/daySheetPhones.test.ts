// @vitest-environment node
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { DAY_SHEET_PHONES_MAX, patientPhone } from "../../kit/data/contract";
import type { AppointmentWire, DaySheetPhonesWire } from "../../kit/data/contract";
import { PracticeSourceError } from "../practice/PracticeSourceError";
import { startFhirTestServer } from "../../test/support/fhirTestServer";
import type { FhirTestServer } from "../../test/support/fhirTestServer";
import { describeOnEachEngine } from "../../test/support/testPostgres";
import { useSignedInTestServer } from "../../test/support/signedInTestServer";
import { TEST_TODAY } from "../../test/support/startTestServer";

describeOnEachEngine("the phones of a printed day sheet", (engine) => {
  const signedIn = useSignedInTestServer(engine);
  // The office varies while the provider stays 0, which takes in every provider, so a test's
  // patients are those of the whole office.
  const day = (officeId: string) => `officeId=${officeId}&date=${TEST_TODAY}&providerId=0`;
  const phonesPath = (officeId: string, ids: readonly string[]) =>
    `/api/day-sheet/phones?${day(officeId)}&ids=${ids.join(",")}`;
  // Filtered by detail, so rows of the confirmations or of the day list itself do not count;
  // ordered by id to compare them in the order written.
  const sheetRows = () =>
    signedIn.server.database.db
      .selectFrom("access_log")
      .select(["user_name", "patient_id"])
      .where("detail", "=", "day sheet")
      .orderBy("id")
      .execute();
  /** The day's patients carried in full, each once, in the day's order. */
  const patientsOf = async (officeId: string) => {
    const { server, cookie } = signedIn;
    const list = await server.fetch(`/api/appointments?${day(officeId)}`, { cookie });
    const appointments = (await list.json()) as AppointmentWire[];
    // Appointments with only a light patient, or none, add nothing. A Set keeps first-seen order,
    // so a patient with visits at 9 and 14 stands at the 9 o'clock place.
    return [...new Set(appointments.flatMap((a) => a.patient?.id ?? []))];
  };

  it("answers the confirmations list's phones alike, logged as read for the confirmations", async () => {
    const { server, cookie } = signedIn;
    const onDay = await patientsOf("3");
    const path = `/api/confirmations/phones?${day("3")}&ids=${onDay.join(",")}`;
    const response = await server.fetch(path, { cookie });
    // The expected phones come straight from the practice source, past the route, and a patient
    // without a phone is expected as an entry with the id alone.
    const contacts = await server.practice.contacts(onDay);
    const phones = onDay.map((patientId) => {
      const phone = patientPhone(contacts.get(patientId));
      return phone ? { patientId, phone } : { patientId };
    });
    expect(await response.json()).toEqual({ phones });
    const rows = await server.database.db
      .selectFrom("access_log")
      .select("patient_id")
      .where("detail", "=", "confirmations")
      .orderBy("id")
      .execute();
    // Takes in every confirmations row in the table, so this holds only while no other test has
    // written one before it.
    expect(rows.map((row) => row.patient_id)).toEqual(onDay);
  });

  it("answers each patient of the day asked for with the phone to call, logged first, once a day", async () => {
    const { server, cookie } = signedIn;
    const onDay = await patientsOf("1");
    // Must not be on office 1's list too, or the route would rightly answer for this patient and
    // the check would prove nothing.
    const elsewhere = (await patientsOf("2")).find((id) => !onDay.includes(id));
    expect(onDay.length).toBeGreaterThan(5);
    expect(elsewhere).toBeDefined();
    // Two ids that must drop out of the answer: a patient of another office's day and an id no
    // record has.
    const asked = [...onDay, elsewhere!, "999999"];

    const response = await server.fetch(phonesPath("1", asked), { cookie });
    expect(response.status).toBe(200);
    const { phones } = (await response.json()) as DaySheetPhonesWire;
    // Reads whole records one by one, a different way from the contacts call the route makes, so
    // the two have to agree.
    const records = await Promise.all(onDay.map((id) => server.practice.patient(id)));
    expect(phones).toEqual(
      records.map((record) => {
        const phone = patientPhone(record!.contactInformation);
        return phone ? { patientId: record!.id, phone } : { patientId: record!.id };
      }),
    );
    // Guards the check above, which would also pass if no patient had a phone at all.
    expect(phones.filter((entry) => entry.phone).length).toBeGreaterThan(0);
    // Only those answered are in the log: not the patient of another office, nor one unknown.
    const rows = onDay.map((id) => ({ user_name: "demo", patient_id: id }));
    // Equality covers order and number as well: one row for each patient answered, in the order
    // asked.
    expect(await sheetRows()).toEqual(rows);

    // A second print the same day tells the log nothing new.
    expect((await server.fetch(phonesPath("1", onDay), { cookie })).status).toBe(200);
    // The second print is answered in full, yet the rows are the same as after the first.
    expect(await sheetRows()).toEqual(rows);
  });

  // Each case is a title, the tail of the query and the reason expected. The cap's case runs from
  // 1001 to 1001 + DAY_SHEET_PHONES_MAX, which is exactly one id too many.
  it.each([
    ["no ids", "ids=", /ids is required/],
    ["an id out of the syntax", "ids=1001,a_b", /ids must be ids separated by commas/],
    ["a dot segment", "ids=1001,..", /ids must be ids separated by commas/],
    ["an empty id", "ids=1001,,1002", /ids must be ids separated by commas/],
    ["ids given twice", "ids=1001&ids=1002", /given more than once/],
    [
      "more ids than the cap",
      `ids=${Array.from({ length: DAY_SHEET_PHONES_MAX + 1 }, (_, i) => 1001 + i).join(",")}`,
      new RegExp(`ids must name at most ${DAY_SHEET_PHONES_MAX} ids`),
    ],
  ])("refuses %s with a reason, asking nothing", async (_case, ids, reason) => {
    const { server, cookie } = signedIn;
    // Compared with the rows before, not with an empty list, since other tests may have left some.
    const before = await sheetRows();
    // Office, date and provider are valid here, so the refusal can only come from the ids.
    const response = await server.fetch(`/api/day-sheet/phones?${day("1")}&${ids}`, { cookie });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toMatch(reason);
    expect(await sheetRows()).toEqual(before);
  });

  // February 30 has the right form but does not exist, so a check of the pattern alone would let
  // it through.
  it("refuses a day it cannot read as the day list does", async () => {
    const { server, cookie } = signedIn;
    const response = await server.fetch(
      `/api/day-sheet/phones?officeId=1&date=2026-02-30&providerId=0&ids=1001`,
      { cookie },
    );
    expect(response.status).toBe(400);
    // A well-formed request without the cookie: it has to stop at the sign-in with 401.
    expect((await server.fetch(phonesPath("1", ["1001"]))).status).toBe(401);
  });

  it("answers a failing source with its status and reason, logging nobody", async () => {
    const { server, cookie } = signedIn;
    const onDay = await patientsOf("3");
    const before = await sheetRows();
    // Only the next contacts call fails. The day list still works, so the failure strikes after
    // the day is read and before the patients are logged.
    const failing = vi
      .spyOn(server.practice, "contacts")
      .mockRejectedValueOnce(new PracticeSourceError(503, "Practice server answered 503"));
    const response = await server.fetch(phonesPath("3", onDay), { cookie });
    // Restored before the checks, so a failing one does not leave the spy in place for later
    // tests.
    failing.mockRestore();
    expect(response.status).toBe(503);
    expect(await response.json()).toEqual({
      error: "Practice server answered 503",
      code: "unavailable",
    });
    expect(await sheetRows()).toEqual(before);
  });

  // The trigger below is written in SQLite's own syntax, with RAISE, so the other engine skips
  // this test.
  it.skipIf(engine !== "sqlite")("sends no phone whose row cannot be written", async () => {
    const { server, cookie } = signedIn;
    // Read before the trigger exists: the day list logs its patients too and could itself be
    // refused afterwards.
    const onDay = await patientsOf("2");
    const { db } = server.database;
    // Makes every insert into access_log fail until it is dropped, while reads go on working.
    await sql`CREATE TEMP TRIGGER no_log BEFORE INSERT ON access_log
      BEGIN SELECT RAISE(ABORT, 'full'); END`.execute(db);
    const refused = await server.fetch(phonesPath("2", onDay), { cookie });
    await sql`DROP TRIGGER no_log`.execute(db);
    expect(refused.status).toBe(503);
    // Searches the raw text, not parsed fields, so neither a phone key nor a number such as
    // 555-0123 can slip through anywhere in the body.
    expect(await refused.text()).not.toMatch(/phone|\d{3}-\d{4}/);
  });
});

// Has a server of its own, since it needs a proxy in front of the FHIR server that can be stopped
// and resumed.
describe("the phones of a printed day sheet over a FHIR server that stops", () => {
  let setup: FhirTestServer;
  let cookie: string;
  beforeAll(async () => {
    setup = await startFhirTestServer({ proxy: true });
    cookie = await setup.server.signIn();
  }, 60_000);
  // If the start failed, setup is still undefined; the optional call keeps that first error from
  // being joined by a second one.
  afterAll(() => setup?.close());

  it("answers with the gateway's status and a reason, logging nobody", async () => {
    const { server, proxy } = setup;
    const day = `officeId=1&date=${TEST_TODAY}&providerId=0`;
    const list = await server.fetch(`/api/appointments?${day}`, { cookie });
    // The ids must be gathered while the proxy still runs, as the list comes through it.
    const ids = ((await list.json()) as AppointmentWire[]).flatMap((a) => a.patient?.id ?? []);
    await proxy!.stop();
    // Not the day's own search of its patients, which the source may still keep.
    const response = await server.fetch(`/api/day-sheet/phones?${day}&ids=${ids.slice(1).join()}`, {
      cookie,
    });
    // Resumed before the checks, so a failing one does not leave the proxy stopped.
    await proxy!.resume();
    // Any of the three gateway statuses will do, since the way a stopped server shows itself can
    // differ; the next check asks only that some reason is given.
    expect([502, 503, 504]).toContain(response.status);
    expect(((await response.json()) as { error: string }).error).not.toBe("");
    const rows = await server.database.db
      .selectFrom("access_log")
      .select("patient_id")
      .where("detail", "=", "day sheet")
      .execute();
    // An empty list can be expected here because nothing else in this suite asks its server for
    // day sheet phones.
    expect(rows).toEqual([]);
  });
});
