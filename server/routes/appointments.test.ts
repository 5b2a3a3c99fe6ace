// @vitest-environment node
import { sql } from "kysely";
import { expect, it } from "vitest";
import type { AppointmentNoteWire, AppointmentWire } from "../../kit/data/contract";
import { describeOnEachEngine } from "../../test/support/testPostgres";
import { useSignedInTestServer } from "../../test/support/signedInTestServer";
import { TEST_OFFICE_NOW, TEST_TODAY } from "../../test/support/startTestServer";

const TODAY = TEST_TODAY;
const NOW = TEST_OFFICE_NOW;

describeOnEachEngine("appointments", (engine) => {
  const signedIn = useSignedInTestServer(engine);
  const fetchSignedIn = (path: string) => signedIn.server.fetch(path, { cookie: signedIn.cookie });
  const day = async (officeId: string, date: string, providerId: string) => {
    const query = new URLSearchParams({ officeId, date, providerId });
    const response = await fetchSignedIn(`/api/appointments?${query}`);
    expect(response.status).toBe(200);
    return (await response.json()) as AppointmentWire[];
  };

  it("lists all offices' appointments of a day in start order, 20 to 40 per office", async () => {
    const all = await day("0", TODAY, "0");
    const starts = all.map((a) => a.startTime!);
    expect(starts).toEqual([...starts].sort());
    for (const officeId of ["1", "2", "3"]) {
      const mine = await day(officeId, TODAY, "0");
      expect(mine.length).toBeGreaterThanOrEqual(20);
      expect(mine.length).toBeLessThanOrEqual(40);
      expect(mine.every((a) => a.officeId === officeId)).toBe(true);
      expect(mine).toEqual(all.filter((a) => a.officeId === officeId));
    }
    for (const a of all) {
      expect(a.startTime!.startsWith(TODAY)).toBe(true);
      expect(Number(a.patient !== undefined) + Number(a.patientLight !== undefined)).toBe(1);
    }
  });

  it("gives each appointment a status that fits its time", async () => {
    const all = await day("0", TODAY, "0");
    for (const a of all) {
      if (a.endTime! <= NOW) expect(["completed", "noShow", "cancelled"]).toContain(a.status);
      else if (a.startTime! > NOW) {
        expect(["scheduled", "confirmed", "cancelled", "checkedIn"]).toContain(a.status);
      } else expect(["inChair", "scheduled", "confirmed", "cancelled"]).toContain(a.status);
    }
    const statuses = new Set(all.map((a) => a.status));
    for (const status of ["completed", "inChair", "checkedIn", "scheduled", "confirmed"]) {
      expect(statuses).toContain(status);
    }
  });

  it("has every form the screens tell apart in today's list", async () => {
    const all = await day("1", TODAY, "0");
    const has = (test: (a: AppointmentWire) => boolean) => expect(all.some(test)).toBe(true);
    has((a) => a.provider === undefined);
    has((a) => a.patientLight !== undefined && a.patient === undefined);
    has((a) => a.typeDescription === undefined);
    has((a) => a.typeDescription === "");
    has((a) => a.procedures === undefined);
    has((a) => a.procedures?.length === 0);
    has((a) => a.procedures?.length === 1);
    has((a) => (a.procedures?.length ?? 0) > 1);
    has((a) => a.chair === undefined);
    has((a) => a.duration === undefined && a.endTime !== undefined);
    has(
      (a) => a.procedures?.some((p) => p.tooth !== undefined && p.surface !== undefined) ?? false,
    );
    has((a) => (a.patient?.medicalAlerts?.length ?? 0) > 0);
  });

  it("embeds patients in their light form: the patient read less the contact data", async () => {
    const all = (await day("0", TODAY, "0")).filter((a) => a.patient);
    expect(all.some((a) => "contactInformation" in a.patient!)).toBe(false);
    const patient = all[0].patient!;
    expect(Object.keys(patient)).toEqual(
      expect.arrayContaining(["id", "firstName", "lastName", "medicalAlerts"]),
    );
    const read = (await (await fetchSignedIn(`/api/patients/${patient.id}`)).json()) as object;
    expect(read).toHaveProperty("contactInformation");
    expect({ ...read, contactInformation: undefined }).toEqual(patient);
  });

  it("filters by provider: one provider, and those without any", async () => {
    const none = await day("0", TODAY, "null");
    expect(none.length).toBeGreaterThan(0);
    expect(none.every((a) => a.provider === undefined)).toBe(true);
    const ana = await day("0", TODAY, "11");
    expect(ana.length).toBeGreaterThan(0);
    expect(ana.every((a) => a.provider?.id === "11")).toBe(true);
    expect(ana[0].provider).toEqual({ id: "11", firstName: "Ana", lastName: "Reyes" });
    const officeAndProvider = await day("2", TODAY, "11");
    expect(officeAndProvider).toEqual(ana.filter((a) => a.officeId === "2"));
  });

  it("sends the day compressed once it is kept, the same answer in each encoding", async () => {
    const path = `/api/appointments?officeId=1&date=${TODAY}&providerId=0`;
    const plain = await (await fetchSignedIn(path)).json();
    for (const encoding of ["br", "gzip"]) {
      const asked = () =>
        signedIn.server.fetch(path, {
          cookie: signedIn.cookie,
          headers: { "accept-encoding": encoding },
        });
      await expect.poll(async () => (await asked()).headers.get("content-encoding")).toBe(encoding);
      const answer = await asked();
      expect(answer.headers.get("vary")).toBe("Accept-Encoding");
      expect(await answer.json()).toEqual(plain);
    }
  });

  it("answers an empty list for a day without appointments", async () => {
    expect(await day("0", "2031-06-02", "0")).toEqual([]);
    expect(await day("0", "2026-03-14", "0")).toEqual([]); // a Saturday that is not today
    expect(await day("99", TODAY, "0")).toEqual([]); // no such office
  });

  it("answers one appointment by id as its day lists it, and 404 for an unknown id", async () => {
    const tomorrow = await day("0", "2026-03-12", "0");
    for (const listed of [tomorrow[0], tomorrow.find((a) => a.patientLight)!]) {
      const response = await fetchSignedIn(`/api/appointments/${listed.id}`);
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual(listed);
    }
    expect((await fetchSignedIn("/api/appointments/9999999")).status).toBe(404);
  });

  it("lists an appointment's notes newest first, with absent time or author left out", async () => {
    const { db } = signedIn.server.database;
    const { rows } = await sql<{ appointment_id: number }>`SELECT appointment_id
      FROM appointment_notes GROUP BY appointment_id
      HAVING count(timestamp) < count(*) AND count(user_name) < count(*) LIMIT 1`.execute(db);
    const id = rows[0].appointment_id;
    const response = await fetchSignedIn(`/api/appointments/${id}/notes`);
    const notes = (await response.json()) as AppointmentNoteWire[];
    expect(notes.every((n) => typeof n.id === "string" && n.description.length > 0)).toBe(true);
    expect(notes.some((n) => n.timestamp === undefined)).toBe(true);
    expect(notes.some((n) => n.userName === undefined)).toBe(true);
    const times = notes.filter((n) => n.timestamp).map((n) => n.timestamp!);
    expect(times).toEqual([...times].sort().reverse());
    expect(notes.every((n) => !("timestamp" in n) || n.timestamp !== null)).toBe(true);

    const noNotes = await sql<{ id: number }>`SELECT id FROM appointments
      WHERE id NOT IN (SELECT appointment_id FROM appointment_notes) LIMIT 1`.execute(db);
    const none = noNotes.rows[0].id;
    expect(await (await fetchSignedIn(`/api/appointments/${none}/notes`)).json()).toEqual([]);
    expect((await fetchSignedIn("/api/appointments/9999999/notes")).status).toBe(404);
  });
});
