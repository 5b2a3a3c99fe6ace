// @vitest-environment node
import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AppointmentWire, NextLastWire } from "../../../kit/data/contract";
import { officeTime } from "../../clock";
import { startTestServer, TEST_TODAY } from "../../../test/support/startTestServer";
import type { TestServer } from "../../../test/support/startTestServer";

const run = promisify(execFile);
/**
 * The script's path and the child's working directory both depend on this being the project's
 * root, three levels up.
 */
const root = path.resolve(import.meta.dirname, "../../..");

// The command runs as a process of its own on the running server's database, and the results are
// read back over HTTP, so these tests also show that the server notices changes it did not make.
describe("npm run practice", () => {
  let server: TestServer;
  let cookie: string;
  // A promisified execFile rejects on a nonzero exit code. That is turned into an ordinary result
  // carrying the error output, so a refusal can be checked like a success.
  const practice = (...args: string[]) =>
    run(process.execPath, ["--import", "tsx", "scripts/practice.ts", ...args], {
      cwd: root,
      env: { ...process.env, DATABASE_PATH: server.config.databasePath },
    }).then(
      ({ stdout }) => ({ code: 0, text: stdout }),
      (error: { code: number; stderr: string }) => ({ code: error.code, text: error.stderr }),
    );
  // Ids are compared strictly, so pass the id just as the server sent it.
  const appointment = async (id: string | number) => {
    const answer = await server.fetch(
      `/api/appointments?officeId=0&date=${TEST_TODAY}&providerId=0`,
      { cookie },
    );
    return ((await answer.json()) as AppointmentWire[]).find((a) => a.id === id)!;
  };

  // One server and database serve all the tests here, and what one test changes stays changed. The
  // tests that write take their visits from different offices (1, 3 and 2) and so keep out of each
  // other's way.
  beforeAll(async () => {
    server = await startTestServer();
    cookie = await server.signIn();
  });
  afterAll(() => server.close());

  it("sets a status that holds over the clock's, moves and cancels", async () => {
    const [, target] = (await (
      await server.fetch(`/api/appointments?officeId=1&date=${TEST_TODAY}&providerId=0`, {
        cookie,
      })
    ).json()) as AppointmentWire[];
    const id = String(target.id);
    expect(await practice("set-status", id, "noShow")).toEqual({
      code: 0,
      text: `Appointment ${id} is now noShow.\n`,
    });
    expect((await appointment(target.id)).status).toBe("noShow");
    // Moving rewrites only the start and end times, so the status set by hand must survive it.
    expect((await practice("move", id, "16:05")).code).toBe(0);
    expect(await appointment(target.id)).toMatchObject({
      startTime: `${TEST_TODAY}T16:05:00.000Z`,
      status: "noShow",
    });
    // Cancelling clears the status set by hand; if it stayed, noShow would still hide the
    // cancelled plan.
    expect((await practice("cancel", id)).code).toBe(0);
    expect((await appointment(target.id)).status).toBe("cancelled");
  });

  it("places the step at the office time given today, and keeps the earlier step's", async () => {
    const later = (
      (await (
        await server.fetch(`/api/appointments?officeId=3&date=${TEST_TODAY}&providerId=0`, {
          cookie,
        })
      ).json()) as AppointmentWire[]
    ).find((a) => a.status === "scheduled")!;
    // The command reads --at on the office's current date by the system clock, whatever day the
    // appointment is on. The expected date therefore comes from Date.now() and not from
    // TEST_TODAY.
    const today = new Date(officeTime(Date.now())).toISOString().slice(0, 10);
    expect(await practice("set-status", later.id, "checkedIn", "--at", "09:32")).toEqual({
      code: 0,
      text: `Appointment ${later.id} is now checkedIn since 09:32.\n`,
    });
    // With --at given, the time is taken exactly as typed, and the check-in at 09:32 becomes the
    // prior step.
    expect((await practice("set-status", later.id, "inChair", "--at", "09:46")).code).toBe(0);
    expect(await appointment(later.id)).toMatchObject({
      status: "inChair",
      statusSince: `${today}T09:46:00.000Z`,
      priorSteps: [{ status: "checkedIn", at: `${today}T09:32:00.000Z` }],
    });
  });

  it("counts a visit set completed by hand as the patient's last, and no longer as a next one", async () => {
    const answer = await server.fetch(
      `/api/appointments?officeId=2&date=${TEST_TODAY}&providerId=0`,
      { cookie },
    );
    // An appointment may come without a patient, and the next and last visits are looked up by the
    // patient's id.
    const later = ((await answer.json()) as AppointmentWire[]).find(
      (a) => a.patient && a.status === "scheduled",
    )!;
    const nextLast = async () =>
      (await (
        await server.fetch(`/api/patients/${later.patient!.id}/next-last`, { cookie })
      ).json()) as NextLastWire;
    expect((await nextLast()).nextAppointments.map((e) => e.recordID)).toContain(later.id);
    expect((await practice("set-status", later.id, "completed")).code).toBe(0);
    const after = await nextLast();
    // Last visits come newest first. This one has not even started, so once completed by hand it
    // stands ahead of those that have already ended.
    expect(after.lastAppointments[0].recordID).toBe(later.id);
    expect(after.nextAppointments.map((e) => e.recordID)).not.toContain(later.id);
  });

  it("refuses what it cannot do, saying why", async () => {
    // Most of these are refused over their arguments alone. The move to 23:59 is a valid time and
    // is refused only once the row's length is known: a 30-minute visit would end at 00:29, while
    // an end at exactly midnight is allowed. Appointment 50001 must therefore exist.
    const cases: [string[], RegExp][] = [
      [[], /Usage: npm run practice/],
      [["set-status", "50001"], /Usage/],
      [["set-status", "50001", "arrived"], /one of scheduled, confirmed, checkedIn/],
      [["set-status", "50001", "inChair", "--at", "9:46"], /HH:MM/],
      [["set-status", "50001", "inChair", "--at"], /Usage/],
      [["set-status", "50001", "inChair", "--since", "09:46"], /Usage/],
      [["set-status", "x", "inChair"], /APPOINTMENT_ID must be a positive whole number/],
      [["move", "50001", "25:00"], /HH:MM/],
      [["move", "50001", "23:59"], /after midnight/],
      [["cancel", "9999999"], /There is no appointment 9999999/],
    ];
    // The commands can run side by side because none of them changes anything: a refusal inside
    // the transaction rolls it back. Promise.all keeps the order, so each result lines up with its
    // case.
    const results = await Promise.all(cases.map(([args]) => practice(...args)));
    results.forEach((result, i) => {
      expect(result.code).toBe(1);
      expect(result.text).toMatch(cases[i][1]);
    });
  });
});
