// @vitest-environment node
// The desk's writes over each practice source: who may make them, the steps of a visit, a stale
// version, two desks at once, Undo, and the access log's rows.
import type { Appointment, Encounter } from "@medplum/fhirtypes";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  CHANGED_ELSEWHERE,
  UNDO_MS,
  USER_ROLES,
  WRITE_OUTCOME_UNKNOWN,
} from "../../kit/data/contract";
import type {
  AppointmentNoteWire,
  AppointmentWire,
  StatusChangedWire,
  UserRole,
} from "../../kit/data/contract";
import type { ManualClock } from "../clock";
import { patientIdOf } from "../practice/dayKey";
import { startFhirTestServer } from "../../test/support/fhirTestServer";
import type { FhirTestServer } from "../../test/support/fhirTestServer";
import {
  startTestServer,
  TEST_NOW,
  TEST_OFFICE_NOW,
  TEST_TODAY,
} from "../../test/support/startTestServer";
import type { TestServer } from "../../test/support/startTestServer";
import { createTestDatabase, unavailable } from "../../test/support/testPostgres";
import type { TestDatabase } from "../../test/support/postgresCluster";

const DAY_MS = 86_400_000;
/**
 * Date.parse takes a bare date as midnight UTC and toISOString prints UTC, so whole days can be
 * added without the machine's time zone shifting the date: one day before 2024-03-01 gives
 * 2024-02-29.
 */
const dayAfter = (days: number) =>
  new Date(Date.parse(TEST_TODAY) + days * DAY_MS).toISOString().slice(0, 10);
const dayPath = (date: string) => `/api/appointments?officeId=0&date=${date}&providerId=0`;
/** Today's visits still to come, which the desk may step through. */
const stillToCome = (day: AppointmentWire[]) =>
  day.filter(
    (a) => ["scheduled", "confirmed"].includes(a.status) && (a.startTime ?? "") > TEST_OFFICE_NOW,
  );
const PASSWORD = "a long staff password";
const json = { "Content-Type": "application/json" };

/**
 * One running practice under test. fhir is set for the FHIR case alone, and tests branch on it to
 * look at the resources behind the app's answers.
 */
interface Source {
  readonly server: TestServer;
  readonly fhir?: FhirTestServer;
  close(): Promise<void>;
}

/**
 * Each row is the name in the title, whether to skip it, and how to start it. Starting is a
 * function so that no server or database is made while the tests are being collected.
 */
const SOURCES: [string, boolean, () => Promise<Source>][] = [
  [
    "the demo practice on SQLite",
    false,
    async () => {
      const server = await startTestServer();
      return { server, close: () => server.close() };
    },
  ],
  [
    "the demo practice on PostgreSQL",
    unavailable("postgres"),
    async () => {
      const database: TestDatabase = await createTestDatabase();
      const server = await startTestServer({ env: { DATABASE_URL: database.url } });
      return {
        server,
        // The server goes first, since PostgreSQL normally refuses to drop a database that still
        // has open connections.
        async close() {
          await server.close();
          await database.drop();
        },
      };
    },
  ],
  [
    "a FHIR server",
    false,
    async () => {
      const fhir = await startFhirTestServer({ proxy: true });
      return { server: fhir.server, fhir, close: () => fhir.close() };
    },
  ],
];

// The whole suite runs once for each source, on one server whose visits, log and clock carry over
// from test to test. Order therefore matters, and a new test that writes must take a visit of its
// own from the pool.
describe.each(SOURCES)("writes to %s", (_name, skip, start) => {
  let source: Source;
  const cookies = new Map<UserRole, string>();
  /** Today's appointments still to come that no test has written yet: each test takes its own. */
  let fresh: AppointmentWire[] = [];
  /** Today's and other days' appointments as they were before any test wrote. */
  let today: AppointmentWire[] = [];
  let tomorrow: AppointmentWire[] = [];
  let yesterday: AppointmentWire[] = [];

  beforeAll(async () => {
    // Leaves source undefined for a skipped row, which is why afterAll closes it with "?.".
    if (skip) return;
    source = await start();
    // Each role gets one user whose name is the role itself; that is why log rows can be looked up
    // under "front-desk" or "clinical".
    for (const role of USER_ROLES) {
      await source.server.addStaff(role, PASSWORD, role);
      cookies.set(role, await source.server.signIn(role, PASSWORD));
    }
    const read = async (date: string) =>
      (await (
        await source.server.fetch(dayPath(date), { cookie: cookies.get("admin") })
      ).json()) as AppointmentWire[];
    [today, tomorrow, yesterday] = [
      await read(TEST_TODAY),
      await read(dayAfter(1)),
      await read(dayAfter(-1)),
    ];
    // filter makes a new array, so taking visits out of fresh leaves today whole. Entries of today
    // keep the status and version they had at the start, even after a test has written the visit.
    fresh = stillToCome(today);
  }, 120_000);
  afterAll(() => source?.close());

  // Removes the visit from the pool so that no later test meets a version it did not expect. An
  // empty pool throws here, which reads better than a failure on undefined further on.
  const take = () => {
    const next = fresh.shift();
    if (!next) throw new Error("no unwritten appointment left");
    return next;
  };
  // Hands back the raw answer without judging it, and takes any body, so the same helper serves
  // refusals and malformed requests.
  const patch = (id: string, body: unknown, role: UserRole = "front-desk") =>
    source.server.fetch(`/api/appointments/${id}/status`, {
      method: "PATCH",
      headers: json,
      body: JSON.stringify(body),
      cookie: cookies.get(role),
    });
  // JSON.stringify drops an undefined key, so a call without one sends a body that has no key
  // field at all.
  const addNote = (id: string, text: unknown, role: UserRole = "clinical", key?: string) =>
    source.server.fetch(`/api/appointments/${id}/notes`, {
      method: "POST",
      headers: json,
      body: JSON.stringify({ text, key }),
      cookie: cookies.get(role),
    });
  // Uses up the answer's body, which can be read just once; a test that also needs undoUntil
  // parses the answer itself.
  const changed = async (answer: Response) =>
    ((await answer.json()) as StatusChangedWire).appointment;
  // Reads as admin, so a row such a read may leave in the log does not mix with those counted
  // under "front-desk".
  const current = async (id: string) =>
    (await (
      await source.server.fetch(`/api/appointments/${id}`, { cookie: cookies.get("admin") })
    ).json()) as AppointmentWire;

  // The numbers are the answers expected to a check-in and then to a note. The two rights are
  // separate: clinical is refused the first and allowed the second.
  it.skipIf(skip).each([
    ["front-desk", 200, 201],
    ["clinical", 403, 201],
    ["admin", 200, 201],
    ["read-only", 403, 403],
  ] as const)("lets %s change a status: %i, add a note: %i", async (role, statusCode, noteCode) => {
    const appointment = take();
    const body = { status: "checkedIn", version: appointment.version };
    const status = await patch(appointment.id, body, role);
    expect(status.status).toBe(statusCode);
    const note = await addNote(appointment.id, `Seen by ${role}`, role);
    expect(note.status).toBe(noteCode);
    // A refusal must also leave the stored status alone, so the visit is read again rather than
    // trusting the code.
    if (statusCode === 403) {
      expect(await status.json()).toEqual({
        error: `Your role (${role}) may not change appointment statuses`,
        code: "roleRefused",
      });
      expect((await current(appointment.id)).status).toBe(appointment.status);
    }
  });

  it.skipIf(skip)(
    "walks a visit through check-in, seat and complete, each on the version read",
    async () => {
      const first = take();
      let appointment = first;
      for (const status of ["checkedIn", "inChair", "completed"] as const) {
        const answer = await patch(appointment.id, { status, version: appointment.version });
        expect(answer.status).toBe(200);
        const { appointment: next, undoUntil } = (await answer.json()) as StatusChangedWire;
        expect(next.status).toBe(status);
        // The clock stands still in these tests: the offer ends UNDO_MS after it.
        expect(undoUntil).toBe(new Date(source.server.clock.now() + UNDO_MS).toISOString());
        // Every step gives a new version, and the next step must send that one; repeating the
        // first version would end in a 409 at "inChair".
        expect(next.version).not.toBe(appointment.version);
        expect(await current(appointment.id)).toEqual(next);
        appointment = next;
      }
      const { id } = appointment;
      // Earlier tests also wrote as front-desk, so the rows are narrowed to this visit before they
      // are compared.
      const rows = (
        await source.server.appStore.accessLog.findAccessEntries({ userName: "front-desk" })
      ).filter((e) => e.event === "status-change" && e.appointmentId === id);
      // The first step starts from first.status, not a fixed word, because a visit from the pool
      // may be scheduled or confirmed.
      expect(rows.map((e) => [e.statusFrom, e.statusTo, e.detail])).toEqual([
        [first.status, "checkedIn", `appointment ${id}: ${first.status} → checkedIn`],
        ["checkedIn", "inChair", `appointment ${id}: checkedIn → inChair`],
        ["inChair", "completed", `appointment ${id}: inChair → completed`],
      ]);
      // What each write replaced at the source is kept beside it, in the source's own form.
      expect(rows.every((e) => e.replaced && typeof e.replaced === "object")).toBe(true);
      const patientId = (first.patient ?? first.patientLight)!.id;
      expect(rows[2]).toMatchObject({ userName: "front-desk", address: "127.0.0.1", patientId });

      if (source.fhir) {
        const read = async (path: string) =>
          (await fetch(`${source.fhir!.fhir.baseUrl}/${path}`)).json();
        const encounters = await read(`Encounter?appointment=Appointment/${id}`);
        // A list of exactly one shows that seating and completing worked on the same Encounter; a
        // second one made at completion would fail here.
        expect(encounters.entry.map((e: { resource: Encounter }) => e.resource.status)).toEqual([
          "finished",
        ]);
        expect(await read(`Appointment/${id}`)).toMatchObject({ status: "fulfilled" });
      }
    },
  );

  it.skipIf(skip)("checks the version first, then the move", async () => {
    const appointment = take();
    const moved = await patch(appointment.id, {
      status: "checkedIn",
      version: appointment.version,
    });
    const latest = await changed(moved);
    // The version read before the check-in is stale now, whatever is asked.
    for (const status of ["inChair", "completed"]) {
      // After the check-in "inChair" would be a proper next step and "completed" would not. Both
      // get the same 409, which shows the version is judged before the step.
      const stale = await patch(appointment.id, { status, version: appointment.version });
      expect(stale.status).toBe(409);
      expect(await stale.json()).toEqual({
        error: CHANGED_ELSEWHERE,
        code: "changedElsewhere",
        latest,
      });
    }
    // An empty version is what a server without versions gives, never a pass on the check.
    const empty = await patch(appointment.id, { status: "inChair", version: "" });
    expect(empty.status).toBe(409);
    // Each refusal carried the patient, so each is in the log as a read of the appointment.
    const views = (
      await source.server.appStore.accessLog.findAccessEntries({ userName: "front-desk" })
    )
      .filter((e) => e.event === "appointment-view" && e.detail === `appointment ${appointment.id}`)
      .map((e) => e.patientId);
    // Three refusals so far: two from the loop and one for the empty version. The successful
    // check-in adds no view, or the list would be longer.
    expect(views).toEqual([patientIdOf(latest), patientIdOf(latest), patientIdOf(latest)]);
    // Without this the comparison above would also pass if patientIdOf gave undefined on both
    // sides.
    expect(views[0]).toBeTruthy();
    // The same step that got a 409 on the old version gets a 422 on the current one, so this
    // refusal is about the step alone.
    const wrongMove = await patch(appointment.id, { status: "completed", version: latest.version });
    expect(wrongMove.status).toBe(422);
    expect(await wrongMove.json()).toEqual({
      error: "An appointment that is checkedIn cannot become completed",
      code: "statusMove",
    });
    expect(await current(appointment.id)).toEqual(latest);
  });

  it.skipIf(skip)(
    "lets one of two desks checking in at once win; the other gets the latest",
    async () => {
      const appointment = take();
      const body = { status: "checkedIn", version: appointment.version };
      // Both requests carry the same version and are sent without waiting for each other. Either
      // may win, so the codes are sorted before comparing and the winner is found by its 200.
      const answers = await Promise.all([
        patch(appointment.id, body),
        patch(appointment.id, body, "admin"),
      ]);
      expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
      const won = await changed(answers.find((a) => a.status === 200)!);
      const lost = (await answers.find((a) => a.status === 409)!.json()) as {
        latest: AppointmentWire;
      };
      // The losing desk must be shown the state the winner wrote, not the one both started from.
      expect(lost.latest).toEqual(won);
      // Searches the rows of all users, since the winner is not known beforehand; the losing
      // request must leave no status-change row.
      const rows = (await source.server.appStore.accessLog.findAccessEntries({})).filter(
        (e) => e.event === "status-change" && e.appointmentId === appointment.id,
      );
      expect(rows).toHaveLength(1);
    },
  );

  it.skipIf(skip)("undoes the user's own last change, once", async () => {
    const appointment = take();
    const checkedIn = await changed(
      await patch(appointment.id, { status: "checkedIn", version: appointment.version }),
    );
    // Goes back to the status the visit had, on the version the check-in gave, by the same user:
    // confirmed to checkedIn to confirmed, for instance.
    const back = { status: appointment.status, version: checkedIn.version };
    const undone = await patch(appointment.id, back);
    expect(undone.status).toBe(200);
    const answer = (await undone.json()) as StatusChangedWire;
    // An Undo is not offered to be taken back in turn.
    expect(answer.undoUntil).toBeUndefined();
    const restored = answer.appointment;
    expect(restored.status).toBe(appointment.status);
    // Undone once: the same step back again is no move at all.
    expect((await patch(appointment.id, { ...back, version: restored.version })).status).toBe(422);
    expect(await current(appointment.id)).toEqual(restored);
    // A user's own Undo is logged as a plain status-change, unlike taking back another's step,
    // which is a status-correction. The refused third request adds no row.
    expect((await logged(appointment.id)).map((e) => e.event)).toEqual([
      "status-change",
      "status-change",
    ]);
  });

  // The "status-" prefix takes in both changes and corrections. The colon after the id matters:
  // "appointment 12:" does not match a row that begins "appointment 123:". Callers rely on the
  // rows coming oldest first.
  const logged = async (id: string) =>
    (await source.server.appStore.accessLog.findAccessEntries({})).filter(
      (e) => e.event.startsWith("status-") && e.detail?.startsWith(`appointment ${id}:`),
    );
  // Characters 11 to 15 are the hours and minutes, without a leading zero, as the refusal words
  // them: 2024-05-01T09:30 gives 9:30, and 10:00 stays as it is.
  const startClock = (a: AppointmentWire) => a.startTime!.slice(11, 16).replace(/^0/, "");

  it.skipIf(skip)("refuses steps off the visit's day and a no-show before its start", async () => {
    // Checking in would be a proper step from either status, so the day is what refuses it. The
    // visit stays unwritten and need not come from the pool.
    const ahead = tomorrow.find((a) => a.status === "scheduled" || a.status === "confirmed")!;
    const offDay = await patch(ahead.id, { status: "checkedIn", version: ahead.version });
    expect([offDay.status, await offDay.json()]).toEqual([
      422,
      { error: "Only on the day of the visit", code: "notVisitDay" },
    ]);
    const later = take();
    const early = await patch(later.id, { status: "noShow", version: later.version });
    expect([early.status, await early.json()]).toEqual([
      422,
      {
        error: `Not yet due: a no-show can be marked from ${startClock(later)}`,
        code: "noShowNotDue",
      },
    ]);
    // Times written in the same ISO form sort as text in time order. A visit that has already
    // begun cannot be in fresh, which holds later ones, so no other test has taken it.
    const due = today.find(
      (a) =>
        (a.status === "scheduled" || a.status === "confirmed") && a.startTime! <= TEST_OFFICE_NOW,
    );
    const marked = await patch(due!.id, { status: "noShow", version: due!.version });
    expect(marked.status).toBe(200);
    // Compares whole visits, version included, so a refusal that still wrote something would show.
    expect(await current(ahead.id)).toEqual(ahead);
    expect(await current(later.id)).toEqual(later);
  });

  it.skipIf(skip).each(["front-desk", "admin"] as const)(
    "lets %s take back another's check-in as a correction, to what it replaced",
    async (role) => {
      const appointment = take();
      const checkIn = { status: "checkedIn", version: appointment.version };
      // The check-in is made by the other role on purpose. Had the same user made it, going back
      // would count as an Undo and be logged as a status-change.
      const checkedIn = await changed(
        await patch(appointment.id, checkIn, role === "admin" ? "front-desk" : "admin"),
      );
      const refused = await patch(
        appointment.id,
        { status: "scheduled", version: checkedIn.version },
        "clinical",
      );
      // The refused request leaves the version as it was, so the next request can send the same
      // one and succeed.
      expect(refused.status).toBe(403);
      // The app asks for "scheduled"; a confirmed visit comes back confirmed.
      const answer = await patch(
        appointment.id,
        { status: "scheduled", version: checkedIn.version },
        role,
      );
      expect(answer.status).toBe(200);
      expect((await changed(answer)).status).toBe(appointment.status);
      const rows = await logged(appointment.id);
      expect(rows.map((e) => [e.event, e.detail])).toEqual([
        ["status-change", `appointment ${appointment.id}: ${appointment.status} → checkedIn`],
        ["status-correction", `appointment ${appointment.id}: checkedIn → ${appointment.status}`],
      ]);
      // The correction is logged under the user who made it, not the one whose check-in it takes
      // back.
      expect(rows[1].userName).toBe(role);
    },
  );

  it.skipIf(skip)("reopens another's completion by putting back what it replaced", async () => {
    let appointment = take();
    // Reads a resource straight from the FHIR server. It needs source.fhir, so each call stands
    // behind a check for it.
    const fhirRead = async (path: string) =>
      (await fetch(`${source.fhir!.fhir.baseUrl}/${path}`)).json();
    let seated: Appointment | undefined;
    for (const status of ["checkedIn", "inChair", "completed"] as const) {
      // Keeps the Appointment as it stood in the chair, just before completion, to compare with
      // what reopening puts back.
      if (status === "completed" && source.fhir)
        seated = await fhirRead(`Appointment/${appointment.id}`);
      appointment = await changed(
        await patch(appointment.id, { status, version: appointment.version }),
      );
    }
    const reopened = await patch(
      appointment.id,
      { status: "inChair", version: appointment.version },
      "admin",
    );
    expect(reopened.status).toBe(200);
    expect((await changed(reopened)).status).toBe("inChair");
    const rows = await logged(appointment.id);
    expect(rows.at(-1)).toMatchObject({
      event: "status-correction",
      userName: "admin",
      statusFrom: "completed",
      statusTo: "inChair",
    });
    if (source.fhir) {
      const now: Appointment = await fhirRead(`Appointment/${appointment.id}`);
      // Every write changes the version and time in meta, so meta is left out; all other fields
      // must be back exactly as they were.
      expect({ ...now, meta: undefined }).toEqual({ ...seated, meta: undefined });
      const encounters = await fhirRead(`Encounter?appointment=Appointment/${appointment.id}`);
      // Reopening turns the finished Encounter back to in-progress instead of starting a second
      // one beside it.
      expect(encounters.entry.map((e: { resource: Encounter }) => e.resource.status)).toEqual([
        "in-progress",
      ]);
    }
  });

  it.skipIf(skip).each([
    ["a no-show arrived after all", "today", "noShow", "checkedIn", 200],
    ["a completion reopened", "today", "completed", "inChair", 200],
    ["a completion of yesterday", "yesterday", "completed", "inChair", 422],
  ] as const)("corrects %s: %s %s → %s answers %i", async (_what, day, from, to, code) => {
    // Picks a visit that already had the status when the lists were first read, so no change by
    // this user stands in the log to undo. That makes the step a correction, and its row the first
    // for the visit.
    const appointment = (day === "today" ? today : yesterday).find((a) => a.status === from)!;
    const answer = await patch(appointment.id, { status: to, version: appointment.version });
    expect(answer.status).toBe(code);
    const body = (await answer.json()) as StatusChangedWire & { error?: string };
    // The rule of the visit's day holds for corrections too: the same reopening that works today
    // is refused for yesterday.
    if (code === 422) {
      expect(body.error).toBe("Only on the day of the visit");
      return;
    }
    expect(body.appointment.status).toBe(to);
    expect((await logged(appointment.id)).map((e) => [e.event, e.detail])).toEqual([
      ["status-correction", `appointment ${appointment.id}: ${from} → ${to}`],
    ]);
    if (source.fhir && to === "inChair") {
      const encounters = await (
        await fetch(
          `${source.fhir.fhir.baseUrl}/Encounter?appointment=Appointment/${appointment.id}`,
        )
      ).json();
      expect(encounters.entry.map((e: { resource: Encounter }) => e.resource.status)).toEqual([
        "in-progress",
      ]);
    }
  });

  it.skipIf(skip)("confirms a scheduled visit as the patient's answer, and undoes it", async () => {
    // take would give the first visit whatever its status, so a scheduled one is looked for and
    // cut out of the pool. With none left, the index of -1 makes splice remove the last visit, and
    // the status check below then fails.
    const index = fresh.findIndex((a) => a.status === "scheduled");
    const [appointment] = fresh.splice(index, 1);
    expect(appointment?.status).toBe("scheduled");
    const answer = await patch(appointment.id, {
      status: "confirmed",
      version: appointment.version,
    });
    expect(answer.status).toBe(200);
    const confirmed = await changed(answer);
    expect(confirmed.status).toBe("confirmed");
    const read = async () =>
      (await fetch(`${source.fhir!.fhir.baseUrl}/Appointment/${appointment.id}`)).json();
    // Each participant as a pair of reference and answer, read afresh from the FHIR server on
    // every call.
    const answers = async () =>
      ((await read()) as Appointment).participant.map((p) => [p.actor?.reference, p.status]);
    if (source.fhir) {
      // The Appointment's own status stays "booked" on the FHIR server; the confirmation is held
      // in the patient participant's answer, which becomes "accepted".
      expect(await read()).toMatchObject({ status: "booked" });
      // Pins the first participant alone; the others are filled in from a second read, since which
      // ones there are depends on the visit.
      expect(await answers()).toEqual([
        [expect.stringMatching(/^Patient\//), "accepted"],
        ...(await answers()).slice(1),
      ]);
    }
    // Once confirmed, the step is no longer one to take.
    expect(
      (await patch(appointment.id, { status: "confirmed", version: confirmed.version })).status,
    ).toBe(422);
    const undone = await patch(appointment.id, { status: "scheduled", version: confirmed.version });
    expect(undone.status).toBe(200);
    expect((await changed(undone)).status).toBe("scheduled");
    if (source.fhir) {
      // Finds the patient by the reference's prefix rather than by place, so the order of
      // participants does not matter here.
      expect((await answers()).find(([ref]) => ref?.startsWith("Patient/"))).toEqual([
        expect.any(String),
        "needs-action",
      ]);
    }
  });

  it.skipIf(skip)("takes no step back once the Undo offer is long over", async () => {
    const appointment = take();
    const checkedIn = await changed(
      await patch(appointment.id, { status: "checkedIn", version: appointment.version }),
    );
    const seated = await changed(
      await patch(appointment.id, { status: "inChair", version: checkedIn.version }),
    );
    // Later tests only go on from here: the clock is not turned back.
    (source.server.clock as ManualClock).advance(UNDO_MS + 30_000);
    // A seat has no correction: taking it back is Undo's alone.
    const late = await patch(appointment.id, { status: "checkedIn", version: seated.version });
    // The version sent is the current one, so the refusal is a 422 about the step and not a 409.
    expect(late.status).toBe(422);
    expect(await current(appointment.id)).toEqual(seated);
  });

  it.skipIf(skip)("adds a note with its author and time, shown in the notes at once", async () => {
    const appointment = take();
    // The line break is part of what is tested: the text must come back exactly as it was sent.
    const text = "Patient asks for a morning slot next time.\nPrefers Dr Kim.";
    const answer = await addNote(appointment.id, text);
    expect(answer.status).toBe(201);
    const notes = (await answer.json()) as AppointmentNoteWire[];
    // The new note is expected first in the list that comes back.
    expect(notes[0]).toMatchObject({ userName: "clinical", description: text });
    expect(notes[0].timestamp).toMatch(/^\d{4}-\d\d-\d\dT/);
    const read = await source.server.fetch(`/api/appointments/${appointment.id}/notes`, {
      cookie: cookies.get("admin"),
    });
    expect(await read.json()).toEqual(notes);
    const rows = await source.server.appStore.accessLog.findAccessEntries({ userName: "clinical" });
    // Looks for the row among the others, because clinical has added notes to other visits in
    // earlier tests.
    expect(rows.map((r) => r.detail)).toContain(`appointment ${appointment.id}: note added`);
  });

  it.skipIf(skip)("adds a note tried again under its key once", async () => {
    const appointment = take();
    const key = "5d0c1f8e-2a8b-4a52-9a7e-1c3b2d4e5f60";
    expect((await addNote(appointment.id, "Allergic to latex", "clinical", key)).status).toBe(201);
    // A retry gets 201 like the first try, so a client that missed the first answer need not tell
    // the two apart; the count below shows that one note was kept.
    const again = await addNote(appointment.id, "Allergic to latex", "clinical", key);
    expect(again.status).toBe(201);
    const notes = (await again.json()) as AppointmentNoteWire[];
    expect(notes.filter((n) => n.description === "Allergic to latex")).toHaveLength(1);
    // A key that is not a UUID is refused outright, not ignored, as ignoring it would lose the
    // protection against doubles.
    expect((await addNote(appointment.id, "x", "clinical", "not-a-uuid")).status).toBe(400);
  });

  // The limit lies between 2000 and 2001 characters and counts characters, not bytes: 2000 times
  // "é" is 4000 bytes in UTF-8 and still passes. Text made of blanks counts as empty.
  it.skipIf(skip).each([
    ["too long", 400, "x".repeat(2001)],
    ["empty", 400, "   "],
    ["not a text", 400, 5],
    ["as long as allowed", 201, "é".repeat(2000)],
  ])("answers a note %s with %i", async (_what, code, text) => {
    expect((await addNote(take().id, text)).status).toBe(code);
  });

  // In turn: a status word the app does not take, a missing version, and a version given as a
  // number, which is not turned into text.
  it.skipIf(skip).each([
    [{ status: "arrived", version: "1" }, 400],
    [{ status: "checkedIn" }, 400],
    [{ status: "checkedIn", version: 3 }, 400],
  ])("refuses the body %j with %i", async (body, code) => {
    expect((await patch(take().id, body)).status).toBe(code);
  });

  it.skipIf(skip)("answers 404 for an appointment the practice does not know", async () => {
    // The bodies are well formed, so the 404 can come from nothing but the id. No visit is needed
    // from the pool.
    expect((await patch("777777", { status: "checkedIn", version: "1" })).status).toBe(404);
    expect((await addNote("777777", "hello")).status).toBe(404);
  });
});

// Runs on a server of its own, so the faults set on its proxy cannot reach the suites above.
describe("writes to a FHIR server that fails", () => {
  let fhir: FhirTestServer;
  let cookie: string;
  let day: AppointmentWire[];
  beforeAll(async () => {
    fhir = await startFhirTestServer({ proxy: true });
    cookie = await fhir.server.signIn();
    const answer = await fhir.server.fetch(dayPath(TEST_TODAY), { cookie });
    day = stillToCome((await answer.json()) as AppointmentWire[]);
  }, 120_000);
  afterAll(() => fhir?.close());

  it.each([
    ["refuses writes", "readOnly", 502, "does not take changes from this app (it answered 405)"],
    ["stops during the write", "dropWrites", 502, "cannot be reached"],
  ] as const)("says so when it %s, and the status stays", async (_what, fault, code, reason) => {
    const appointment = day.shift()!;
    // Set after the day was read, so the fault meets the write and not the reading that supplied
    // the version.
    fhir.proxy!.fault = fault;
    try {
      const answer = await fhir.server.fetch(`/api/appointments/${appointment.id}/status`, {
        method: "PATCH",
        headers: json,
        body: JSON.stringify({ status: "checkedIn", version: appointment.version }),
        cookie,
      });
      expect(answer.status).toBe(code);
      expect(((await answer.json()) as { error: string }).error).toContain(reason);
    } finally {
      // Cleared even when an expectation fails, or the next case would start with a broken FHIR
      // server.
      fhir.proxy!.fault = "none";
    }
    const stored = await (await fetch(`${fhir.fhir.baseUrl}/Appointment/${appointment.id}`)).json();
    // For this source the app's version is the resource's versionId, so an equal value shows that
    // nothing was written.
    expect(stored.meta.versionId).toBe(appointment.version);
    const rows = await fhir.server.appStore.accessLog.findAccessEntries({ userName: "demo" });
    // Covers all rows of the user, not just this visit's, so a test with a successful status
    // change placed earlier in this block would make it fail.
    expect(rows.some((r) => r.event === "status-change")).toBe(false);
  });

  it("gets 412 from the server itself for a PUT on a version no longer current", async () => {
    const appointment = day.shift()!;
    const url = `${fhir.fhir.baseUrl}/Appointment/${appointment.id}`;
    const stored = await (await fetch(url)).json();
    // Writes past the app, straight to the FHIR server. If-Match carries the version as a weak
    // ETag, such as W/"3", and asks for the write only if that version is still current.
    const put = (version: string) =>
      fetch(url, {
        method: "PUT",
        headers: { "Content-Type": "application/fhir+json", "If-Match": `W/"${version}"` },
        body: JSON.stringify({ ...stored, status: "arrived" }),
      });
    // The first PUT makes a new version, so the second, still naming the old one, must get 412.
    expect((await put(appointment.version)).status).toBe(200);
    expect((await put(appointment.version)).status).toBe(412);
    // The app, holding the old version, is told and shown the latest.
    const answer = await fhir.server.fetch(`/api/appointments/${appointment.id}/status`, {
      method: "PATCH",
      headers: json,
      body: JSON.stringify({ status: "checkedIn", version: appointment.version }),
      cookie,
    });
    expect(answer.status).toBe(409);
    // The PUT stored "arrived", which the app shows as "checkedIn". The desk asked for that very
    // status, yet still gets the 409, since its version is old.
    expect(await answer.json()).toMatchObject({ latest: { status: "checkedIn" } });
  });
});

describe("a write the FHIR server does not answer", () => {
  let fhir: FhirTestServer;
  let cookie: string;
  const start = new Date(TEST_NOW + 30 * 60_000).toISOString();
  beforeAll(async () => {
    // A short timeout and a single visit keep the wait small and give the tests below known ids
    // and a known starting status.
    fhir = await startFhirTestServer({
      proxy: true,
      env: { FHIR_TIMEOUT_MS: "500" },
      resources: [
        { resourceType: "Patient", id: "p1", name: [{ given: ["Ana"], family: "Reyes" }] },
        { resourceType: "Location", id: "o1", name: "Northside" },
        {
          resourceType: "Appointment",
          id: "a1",
          status: "booked",
          start,
          end: new Date(Date.parse(start) + 45 * 60_000).toISOString(),
          participant: [
            { actor: { reference: "Patient/p1" }, status: "needs-action" },
            { actor: { reference: "Location/o1" }, status: "accepted" },
          ],
        },
      ],
    });
    cookie = await fhir.server.signIn();
  }, 120_000);
  afterAll(() => fhir?.close());

  it("answers 504 when it cannot be read after, and logs what was asked all the same", async () => {
    const read = await fhir.server.fetch("/api/appointments/a1", { cookie });
    const { version } = (await read.json()) as AppointmentWire;
    // The delay of 1500 ms is three times the app's timeout of 500 ms, so the app gives up first.
    // It is set after the read above, which needs a prompt answer to supply the version.
    Object.assign(fhir.proxy!, { fault: "lateFromWrite", slowMs: 1500 });
    const answer = await fhir.server.fetch("/api/appointments/a1/status", {
      method: "PATCH",
      headers: json,
      body: JSON.stringify({ status: "checkedIn", version }),
      cookie,
    });
    // The failures above answer 502 because the write is known not to have been made; 504 says
    // that its outcome is unknown.
    expect(answer.status).toBe(504);
    expect(await answer.json()).toMatchObject({ error: WRITE_OUTCOME_UNKNOWN });
    const rows = await fhir.server.appStore.accessLog.findAccessEntries({ appointmentId: "a1" });
    // The row has an event of its own, so it does not claim the change happened, but still tells
    // who asked for which step. A booked visit whose patient is at "needs-action" is logged as
    // "scheduled".
    expect(rows.at(-1)).toMatchObject({
      event: "write-unanswered",
      userName: "demo",
      detail: "appointment a1: scheduled → checkedIn",
      statusFrom: "scheduled",
      statusTo: "checkedIn",
    });
  });
});
