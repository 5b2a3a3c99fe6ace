// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AppointmentWire } from "../../../kit/data/wire";
import type { ManualClock } from "../../clock";
import { startTestServer, TEST_TODAY } from "../../startTestServer";
import type { TestServer } from "../../startTestServer";
import { statusBoundaries } from "../../store/status";
import { setStatus } from "./practiceCommands";
import { StatusClock } from "./StatusClock";

describe("StatusClock", () => {
  let server: TestServer;
  let cookie: string;
  const today = async () => {
    const answer = await server.fetch(
      `/api/appointments?officeId=0&date=${TEST_TODAY}&providerId=0`,
      { cookie },
    );
    return (await answer.json()) as AppointmentWire[];
  };

  beforeAll(async () => {
    server = await startTestServer();
    cookie = await server.signIn();
  });
  afterAll(() => server.close());

  it("tells every appointment whose status the clock moved, and none set by hand", async () => {
    const before = await today();
    const byHand = before.find((a) => a.status === "scheduled")!;
    // Set before the clock moves: the statement in StatusClock takes only rows whose
    // status_override is null, so this appointment should drop out of its checks.
    setStatus(server.db, Number(byHand.id), "confirmed");
    const told: string[] = [];
    const statusClock = new StatusClock(server.db, server.clock);
    // Subscribing sets the start of the checked window to the current office time, so it has to
    // come before the advance; afterwards the window would be empty.
    const stop = statusClock.onChange((change) => {
      if (change.kind === "appointment") told.push(change.appointmentId);
    });
    const from = Date.parse(`${TEST_TODAY}T10:00:00.000Z`);
    (server.clock as ManualClock).advance(45 * 60_000);
    // Called directly because the timer waits in real time and does not follow a clock moved by
    // hand.
    statusClock.check();
    stop();

    cookie = await server.signIn(); // the clock moved past the idle time
    const after = await today();
    // Pairs the two answers by position, so both must list the same appointments in the same
    // order.
    const moved = after.filter((a, i) => a.status !== before[i].status).map((a) => String(a.id));
    expect(moved.length).toBeGreaterThan(0);
    // The appointment set by hand also differs from before, but not through the clock, so it is
    // taken out. Extra ids are allowed here and tested in the loop below.
    expect(told).toEqual(expect.arrayContaining(moved.filter((id) => id !== String(byHand.id))));
    expect(told).not.toContain(String(byHand.id));
    for (const id of told) {
      const a = after.find((x) => String(x.id) === id)!;
      // The window is open at its start and closed at its end, as in check(): a boundary at 10:45
      // counts, one at exactly 10:00 does not.
      const at = statusBoundaries({ start_time: a.startTime!, end_time: a.endTime! });
      expect(at.some((t) => t > from && t <= from + 45 * 60_000)).toBe(true);
    }
  });
});
