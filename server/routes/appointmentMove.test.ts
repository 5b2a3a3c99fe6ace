// @vitest-environment node
// Moving a visit over each practice source, as one table: a move to another time and chair, an
// overlap asked about first, a stale version, who may, what may not move, bad bodies, its Undo;
// over FHIR one PUT that keeps every field it does not move.
import type { Appointment, Resource } from "@medplum/fhirtypes";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHANGED_ELSEWHERE, USER_ROLES } from "../../kit/data/contract";
import type {
  AppointmentWire,
  MoveOverlapWire,
  OfficeWire,
  StatusChangedWire,
  UserRole,
} from "../../kit/data/contract";
import { SERVER_ZONE } from "../officeZone";
import { seededDemoResources } from "../practice/fhir/demo/seededDemoResources";
import { SLOT_BOUND } from "../practice/fhir/fhirMove";
import { startFhirTestServer } from "../../test/support/fhirTestServer";
import type { FhirTestServer } from "../../test/support/fhirTestServer";
import {
  startTestServer,
  TEST_NOW,
  TEST_OFFICE_NOW,
  TEST_TODAY,
} from "../../test/support/startTestServer";
import type { TestServer } from "../../test/support/startTestServer";

/**
 * Shared by the accounts of all roles; the role's own name serves as the user name, which is why
 * the log rows below expect "front-desk".
 */
const PASSWORD = "a long staff password";
const json = { "Content-Type": "application/json" };
const RICH = "rich-visit";
const SLOTTED = "slotted-visit";

/** A booked visit of the seed with every field a practice system may add, and one in a slot. */
async function fhirResources(): Promise<Resource[]> {
  const seeded = await seededDemoResources(20261, TEST_NOW, SERVER_ZONE);
  // Takes the first booked visit that starts more than an hour after TEST_NOW. A missing start
  // becomes the empty string, which sorts before any date and so is never picked.
  const booked = seeded.find(
    (r): r is Appointment =>
      r.resourceType === "Appointment" &&
      r.status === "booked" &&
      (r.start ?? "") > new Date(TEST_NOW + 3_600_000).toISOString(),
  )!;
  // A copy under its own id, with the values the move test later compares one by one. The required
  // and type fields on each participant are there to show that changing the chair keeps what else
  // its entry holds.
  const rich: Appointment = {
    ...booked,
    id: RICH,
    identifier: [{ system: "urn:example:pms", value: "A-1234" }],
    extension: [{ url: "urn:example:colour", valueString: "teal" }],
    serviceCategory: [{ text: "Dental" }],
    serviceType: [{ text: "Hygiene" }],
    specialty: [{ text: "General dentistry" }],
    reasonCode: [{ text: "Six-month cleaning" }],
    priority: 5,
    description: "Cleaning, x-rays",
    comment: "Prefers the window chair",
    patientInstruction: "Arrive ten minutes early",
    created: "2026-01-05T09:00:00Z",
    participant: booked.participant.map((p) => ({
      ...p,
      required: "required" as const,
      type: [{ text: "attender" }],
    })),
  };
  // Differs from the booked visit only in its id and its slot reference, so a refusal to move it
  // can be put down to the slot.
  const slotted: Appointment = { ...booked, id: SLOTTED, slot: [{ reference: "Slot/s1" }] };
  return [...seeded, rich, slotted];
}

/**
 * fhir is set for the FHIR source alone, so a test that looks at the FHIR side must check for it
 * or be skipped on the demo practice.
 */
interface Source {
  readonly server: TestServer;
  readonly fhir?: FhirTestServer;
  close(): Promise<void>;
}

/**
 * Functions rather than running servers, so that nothing starts until the beforeAll of its own
 * group.
 */
const SOURCES: [string, () => Promise<Source>][] = [
  [
    "the demo practice",
    async () => {
      const server = await startTestServer();
      return { server, close: () => server.close() };
    },
  ],
  [
    "a FHIR server",
    async () => {
      const fhir = await startFhirTestServer({ resources: await fhirResources() });
      return { server: fhir.server, fhir, close: () => fhir.close() };
    },
  ],
];

/** "2026-03-11T10:40" from an appointment instant moved by `minutes`. */
const wallStart = (instant: string, minutes = 0) =>
  new Date(Date.parse(instant) + minutes * 60_000).toISOString().slice(0, 16);

// The whole set runs once for each source, each time with a server, cookies and visits of its own.
describe.each(SOURCES)("moves on %s", (_name, start) => {
  let source: Source;
  const cookies = new Map<UserRole, string>();
  // Read once in beforeAll and not refreshed, so a test that needs the present state of a visit
  // asks for it through current.
  let offices: OfficeWire[] = [];
  /** Today's visits still to come with a chair in an office of two chairs or more. */
  let movable: AppointmentWire[] = [];
  let today: AppointmentWire[] = [];

  beforeAll(async () => {
    source = await start();
    // One account and one session per role, made up front, so a test picks who is asking by naming
    // the role.
    for (const role of USER_ROLES) {
      await source.server.addStaff(role, PASSWORD, role);
      cookies.set(role, await source.server.signIn(role, PASSWORD));
    }
    const get = async <T>(path: string) =>
      (await (await source.server.fetch(path, { cookie: cookies.get("admin") })).json()) as T;
    offices = await get<OfficeWire[]>("/api/offices");
    today = await get<AppointmentWire[]>(
      `/api/appointments?officeId=0&date=${TEST_TODAY}&providerId=0`,
    );
    const chairsOf = (a: AppointmentWire) => offices.find((o) => o.id === a.officeId)?.chairs ?? [];
    // Each condition serves a test: an open status and a start still to come so the visit may
    // move, a second chair so otherChair finds one, and a provider to log and put back. The two
    // visits added for FHIR are kept for their own test.
    movable = today.filter(
      (a) =>
        ["scheduled", "confirmed"].includes(a.status) &&
        a.chair &&
        a.provider &&
        chairsOf(a).length > 1 &&
        a.startTime! > TEST_OFFICE_NOW &&
        ![RICH, SLOTTED].includes(a.id),
    );
  }, 120_000);
  // The optional call covers a start that failed in beforeAll, where source was never set.
  afterAll(() => source?.close());

  // Removes the visit it hands out, so no two tests move the same one and the version read in
  // beforeAll is still current. The tests take 17 visits in all for each source; if movable ran
  // short, this would return undefined and the test would fail on reading it.
  const take = () => movable.shift()!;
  const otherChair = (a: AppointmentWire) =>
    offices.find((o) => o.id === a.officeId)!.chairs!.find((c) => c !== a.chair)!;
  // Sends the body as it is, without a type, so that malformed ones can go through too. The
  // default role is one that may move visits.
  const move = (id: string, body: unknown, role: UserRole = "front-desk") =>
    source.server.fetch(`/api/appointments/${id}`, {
      method: "PATCH",
      headers: json,
      body: JSON.stringify(body),
      cookie: cookies.get(role),
    });
  const current = async (id: string) =>
    (await (
      await source.server.fetch(`/api/appointments/${id}`, { cookie: cookies.get("admin") })
    ).json()) as AppointmentWire;
  // Asks the FHIR server directly, past the application, to see what was really stored. It needs
  // source.fhir, so it is of use only in the FHIR test.
  const fhirAppointment = async (id: string): Promise<Appointment> =>
    (await fetch(`${source.fhir!.fhir.baseUrl}/Appointment/${id}`)).json();
  /** A late hour of today that no visit holds. */
  const lateStart = (minutes: number) =>
    `${TEST_TODAY}T${String(21 + Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;

  it("moves a visit to another time and chair, its length kept, and logs from and to", async () => {
    const before = take();
    const chair = otherChair(before);
    // lateStart counts minutes from 21:00: 0 gives 21:00, 45 gives 21:45 and 60 gives 22:00. No
    // end is sent, so the server has to work it out from the visit's length.
    const answer = await move(before.id, { version: before.version, start: lateStart(0), chair });
    expect(answer.status).toBe(200);
    const { appointment, undoUntil } = (await answer.json()) as StatusChangedWire;
    expect(undoUntil).toBeDefined();
    // The start goes out as a wall time without seconds or zone and comes back with ":00.000Z"
    // added, the hour unshifted.
    expect(appointment).toMatchObject({
      startTime: `${lateStart(0)}:00.000Z`,
      chair,
      provider: before.provider,
      status: before.status,
    });
    const length = (a: AppointmentWire) => Date.parse(a.endTime!) - Date.parse(a.startTime!);
    expect(length(appointment)).toBe(length(before));
    expect(appointment.version).not.toBe(before.version);
    // The answer to the move must equal a fresh read, version included, since a client goes on
    // working from that answer.
    expect(await current(before.id)).toEqual(appointment);
    const rows = await source.server.appStore.accessLog.findAccessEntries({
      appointmentId: before.id,
    });
    const wall = (a: AppointmentWire) =>
      `${a.startTime!.slice(0, 10)} ${a.startTime!.slice(11, 16)}`;
    // The detail gives time, chair and provider on both sides of the arrow, the unchanged provider
    // too, so one row is enough to tell where the visit was.
    expect(rows.map((r) => [r.event, r.userName, r.detail])).toEqual([
      [
        "moved",
        "front-desk",
        `appointment ${before.id}: ${wall(before)}, ${before.chair}, provider ${before.provider!.id} → ${wall(appointment)}, ${chair}, provider ${before.provider!.id}`,
      ],
    ]);
    if (source.fhir) {
      const puts = source.fhir.fhir.requests.filter((r) =>
        r.startsWith(`PUT /Appointment/${before.id}`),
      );
      // A single PUT means the time and the chair are stored together, with no moment at which
      // only one of them has changed.
      expect(puts).toHaveLength(1);
    }
  });

  it("asks before a move onto another visit of that chair, and moves when allowed", async () => {
    const before = take();
    // A visit in another chair of the same office, so the chair asked for is one the office has
    // and differs from the present one.
    const other = today.find(
      (a) =>
        a.officeId === before.officeId &&
        a.chair &&
        a.chair !== before.chair &&
        a.id !== before.id &&
        !["cancelled", "noShow"].includes(a.status),
    )!;
    const body = {
      version: before.version,
      start: wallStart(other.startTime!),
      chair: other.chair,
    };
    const asked = await move(before.id, body);
    expect(asked.status).toBe(422);
    const { error, overlaps } = (await asked.json()) as MoveOverlapWire;
    expect(error).toMatch(/overlaps/);
    const patient = other.patient ?? other.patientLight!;
    // Looks for this visit among the overlaps instead of comparing the whole list, because the
    // moved visit keeps its own length and may run into others as well.
    expect(overlaps).toContainEqual({
      id: other.id,
      startTime: other.startTime,
      endTime: other.endTime,
      chair: other.chair,
      patientName: `${patient.firstName} ${patient.lastName}`,
    });
    // Being asked has changed nothing, the version included, which is why the second request can
    // reuse the body and only add allowOverlap.
    expect(await current(before.id)).toEqual(before);
    const allowed = await move(before.id, { ...body, allowOverlap: true });
    expect(allowed.status).toBe(200);
    expect(((await allowed.json()) as StatusChangedWire).appointment.chair).toBe(other.chair);
  });

  it("checks the version first, then the place", async () => {
    const before = take();
    const moved = (await (
      await move(before.id, { version: before.version, start: lateStart(30) })
    ).json()) as StatusChangedWire;
    // This request is wrong twice: its version is out of date and the chair does not exist. The
    // chair alone would give a 422, so the 409 shows that the version is compared first.
    const stale = await move(before.id, { version: before.version, chair: "No such chair" });
    expect(stale.status).toBe(409);
    // The refusal carries the visit as it now stands, so the client can show it without asking
    // again.
    expect(await stale.json()).toEqual({
      error: CHANGED_ELSEWHERE,
      code: "changedElsewhere",
      latest: moved.appointment,
    });
  });

  it.each([
    ["front-desk", 200],
    ["admin", 200],
    ["clinical", 403],
    ["read-only", 403],
  ] as const)("lets %s move a visit: %i", async (role, code) => {
    const before = take();
    // Both permitted roles move a visit to 22:00, possibly in the same chair, so allowOverlap
    // keeps the test about the role alone.
    const answer = await move(
      before.id,
      { version: before.version, start: lateStart(60), allowOverlap: true },
      role,
    );
    expect(answer.status).toBe(code);
    if (code === 403) expect(await current(before.id)).toEqual(before);
  });

  it("refuses a chair its office lacks, an unknown provider, and a settled visit", async () => {
    const before = take();
    // Chairs are named within their office: another office's chair is a name this one lacks.
    const office = offices.find((o) => o.id === before.officeId)!;
    const foreign = await move(before.id, { version: before.version, chair: "Operatory 99" });
    expect([foreign.status, await foreign.json()]).toEqual([
      422,
      { error: `Operatory 99 is not a chair of ${office.name}`, code: "moveRefused" },
    ]);
    // The id is well formed but belongs to no provider, so it gets a 422; an id of the wrong
    // syntax gets a 400 in the table below.
    const provider = await move(before.id, { version: before.version, providerId: "999999" });
    expect(provider.status).toBe(422);
    for (const status of ["completed", "cancelled"]) {
      const settled = today.find((a) => a.status === status)!;
      // The version sent is the one the visit has and the start is well formed, which leaves the
      // status as the reason for the refusal.
      const answer = await move(settled.id, { version: settled.version, start: lateStart(10) });
      expect([answer.status, await answer.json()]).toEqual([
        422,
        { error: `A ${status} visit cannot be moved`, code: "moveRefused" },
      ]);
    }
    expect(await current(before.id)).toEqual(before);
  });

  // Each row breaks one rule of the body's form and gets a 400, unlike the 422 for a well-formed
  // move that the practice will not make. Each also uses up a visit of its own.
  it.each([
    ["no place to move to", { version: "1" }],
    ["a start without its minutes", { version: "1", start: "2026-03-11T10" }],
    ["a start that is no time", { version: "1", start: "2026-02-30T10:00" }],
    ["a number for a chair", { version: "1", chair: 2 }],
    ["a provider id of the wrong syntax", { version: "1", providerId: "../x" }],
    ["allowOverlap as text", { version: "1", start: "2026-03-11T10:00", allowOverlap: "yes" }],
    ["a field it does not know", { version: "1", start: "2026-03-11T10:00", room: "2" }],
    ["no version", { start: "2026-03-11T10:00" }],
  ])("answers 400 for %s", async (_what, body) => {
    expect((await move(take().id, body)).status).toBe(400);
  });

  it("lets its author take a move back within the Undo, putting back what it replaced", async () => {
    const before = take();
    const moved = (await (
      await move(before.id, {
        version: before.version,
        start: lateStart(45),
        chair: otherChair(before),
        providerId: null,
      })
    ).json()) as StatusChangedWire;
    expect(moved.appointment.provider).toBeUndefined();
    // Sent with the version the move returned, as the original one is now stale. All three values
    // go back because all three were changed.
    const back = await move(before.id, {
      version: moved.appointment.version,
      start: wallStart(before.startTime!),
      chair: before.chair,
      providerId: before.provider!.id,
    });
    expect(back.status).toBe(200);
    const undone = (await back.json()) as StatusChangedWire;
    // The move back offers no Undo of its own, so taking a move back cannot go round in circles.
    expect(undone.undoUntil).toBeUndefined();
    // The versions are blanked on both sides because moving back stores a new one; everything else
    // must match the visit as it was.
    expect({ ...undone.appointment, version: "" }).toEqual({ ...before, version: "" });
  });

  it.skipIf(SOURCES[1][0] !== _name)(
    "keeps every field of a rich FHIR Appointment through a move, and leaves a slot's alone",
    async () => {
      const before = await current(RICH);
      const stored = await fhirAppointment(RICH);
      const chair = otherChair(before);
      // Earlier tests on this server have moved visits to late hours, so allowOverlap keeps a
      // chance meeting in the new chair from stopping this one.
      const answer = await move(RICH, {
        version: before.version,
        start: lateStart(15),
        chair,
        allowOverlap: true,
      });
      expect(answer.status).toBe(200);
      const after = await fhirAppointment(RICH);
      // Takes out the four fields that a move may alter. Whatever remains must be equal, so a
      // field lost or added on the way through the server fails here.
      const { start, end, participant, meta, ...rest } = after;
      const { start: s0, end: e0, participant: p0, meta: m0, ...rest0 } = stored;
      expect(rest).toEqual(rest0);
      expect(Date.parse(end!) - Date.parse(start!)).toBe(Date.parse(e0!) - Date.parse(s0!));
      expect(meta!.versionId).not.toBe(m0!.versionId);
      // Only the chair's Location changed; the patient's and the provider's stand as they were.
      const others = (ps: Appointment["participant"]) =>
        ps.filter((p) => !p.actor?.reference?.startsWith("Location/"));
      expect(others(participant)).toEqual(others(p0));
      // The chair's entry now points to another Location but still has the required and type
      // values it was given in fhirResources.
      expect(participant.find((p) => p.actor?.reference?.startsWith("Location/"))).toMatchObject({
        required: "required",
        type: [{ text: "attender" }],
      });
      expect((await current(RICH)).chair).toBe(chair);

      const slotted = await current(SLOTTED);
      // The version is current and the start well formed. The refusal has its own code, slotBound,
      // so a client can tell it from moveRefused.
      const refused = await move(SLOTTED, { version: slotted.version, start: lateStart(20) });
      expect([refused.status, await refused.json()]).toEqual([
        422,
        { error: SLOT_BOUND, code: "slotBound" },
      ]);
    },
  );
});
