// @vitest-environment node
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import type { AppointmentWire, ApptStatusCode } from "../../../kit/data/contract";
import { ManualClock } from "../../clock";
import { MemoryLog } from "../../log";
import { useSignedInTestServer } from "../../../test/support/signedInTestServer";
import { TEST_NOW, TEST_OFFICE_NOW, TEST_TODAY } from "../../../test/support/startTestServer";
import type { StatusWrite } from "../PracticeSource";
import { DemoPracticeSource } from "./DemoPracticeSource";

const MINUTE = 60_000;
/**
 * Writes an instant the way the wire does, as ISO text ending in Z, so that expected times can be
 * compared with the answers as plain strings.
 */
const at = (ms: number) => new Date(ms).toISOString();

describe("the demo practice's step times", () => {
  const signedIn = useSignedInTestServer();
  const opened: DemoPracticeSource[] = [];
  // splice(0) empties the list as it hands over its sources, so a source closed after one test is
  // not closed again after the next.
  afterEach(async () => {
    for (const source of opened.splice(0)) await source.close();
  });
  const open = (clock: ManualClock) => {
    const source = new DemoPracticeSource(signedIn.server.database, clock, {
      log: new MemoryLog(),
    });
    opened.push(source);
    return source;
  };
  const day = async (source: DemoPracticeSource) =>
    JSON.parse(
      String(await source.dayJson({ officeId: "0", day: TEST_TODAY, providerId: "0" })),
    ) as AppointmentWire[];
  // Sends the version the given appointment was read with. Each write moves that version on by
  // one, so a test that writes twice must pass on the appointment the last write answered; the one
  // first read would be stale.
  const write = (
    source: DemoPracticeSource,
    appt: AppointmentWire,
    status: ApptStatusCode,
    putBack?: StatusWrite["putBack"],
  ) =>
    source
      .setStatus(appt.id, { version: appt.version, decide: () => status, putBack })
      .then((written) => written!);

  // A seated visit is expected to have been in the chair since its start and checked in 20 minutes
  // before: a 09:00 start gives a check-in at 08:40. A visit still scheduled has neither time.
  it("take the clock's rule for a visit no one changed", async () => {
    const appointments = await day(open(new ManualClock(TEST_NOW)));
    const seated = appointments.find((a) => a.status === "inChair")!;
    const start = Date.parse(seated.startTime!);
    expect(seated).toMatchObject({
      statusSince: seated.startTime,
      priorSteps: [{ status: "checkedIn", at: at(start - 20 * MINUTE) }],
    });
    const later = appointments.find((a) => a.status === "scheduled")!;
    expect(later.statusSince).toBeUndefined();
    expect(later.priorSteps).toBeUndefined();
  });

  // The first text fails to parse, the second parses to a list of numbers, and the third to an
  // object with an unknown status and a number for a time. In each case the status set by hand
  // must still be read, only without its time.
  it.each([
    ["not JSON", "{checkedIn"],
    ["not steps", "[1, 2]"],
    [
      "steps of no status, and times that are none",
      '{"arrived": "2026-03-11T09:00:00Z", "checkedIn": 5}',
    ],
  ])("tell no time from what another writer left in their place: %s", async (_case, steps) => {
    const target = (await day(open(new ManualClock(TEST_NOW)))).find(
      (a) => a.status === "scheduled",
    )!;
    // This update goes past changeAppointment, so neither the row's version nor practice_changes
    // moves. The day is therefore read next through a newly opened source, not through one that
    // has read it already.
    await sql`UPDATE appointments SET status_override = 'checkedIn', status_steps = ${steps}
      WHERE id = ${Number(target.id)}`.execute(signedIn.server.database.db);
    const read = (await day(open(new ManualClock(TEST_NOW)))).find((a) => a.id === target.id)!;
    expect(read).toMatchObject({ status: "checkedIn" });
    expect(read.statusSince).toBeUndefined();
  });

  it("keep each write's time, and a step back returns to the earlier step's time", async () => {
    const clock = new ManualClock(TEST_NOW);
    const source = open(clock);
    const office = (await source.offices())[0].id;
    // A visit without any step time is needed here, or the check-in below could have an earlier
    // step to report.
    const target = (await day(source)).find(
      (a) => a.officeId === office && a.status === "scheduled" && !a.statusSince,
    )!;
    // Steps are kept in the office's frame, so the expected time comes from the office's now and
    // not from TEST_NOW.
    const checkIn = Date.parse(TEST_OFFICE_NOW);
    const { appointment: checkedIn } = await write(source, target, "checkedIn");
    expect(checkedIn).toMatchObject({ statusSince: at(checkIn) });
    expect(checkedIn.priorSteps).toBeUndefined();

    // The source holds this same clock, so its next write is stamped 14 minutes after the
    // check-in.
    clock.advance(14 * MINUTE);
    const { appointment: seated, replaced } = await write(source, checkedIn, "inChair");
    expect(seated).toMatchObject({
      statusSince: at(checkIn + 14 * MINUTE),
      priorSteps: [{ status: "checkedIn", at: at(checkIn) }],
    });

    // Taken back as an Undo does: what the seating replaced is put back.
    clock.advance(MINUTE);
    const { appointment: undone } = await write(source, seated, "checkedIn", () => replaced);
    // The check-in's own time comes back, not the time of the undo 15 minutes later.
    expect(undone.statusSince).toBe(at(checkIn));
    expect(undone.priorSteps).toBeUndefined();
    // What the write answered is what the day says.
    expect((await day(source)).find((a) => a.id === target.id)).toEqual(undone);
  });
});
