/*
 * Runs `ApptMoves` against a real `AppState` and a fake data service, so that a test sees both
 * what was sent and what the schedule then holds. `setup` signs a user in and loads one movable
 * visit; each test scripts the service's answer, starts a move and checks the arguments, the store
 * and the state the dialogs read. The shared `rootAppState` carries the service and session
 * between tests, so `setup` has to run before anything is asked of the moves.
 */
import { runInAction } from "mobx";
import { HttpError, MoveOverlapError, rootAppState, type UserRole } from "devkit";
import { AppState } from "./appState";
import { ApptMoves } from "./ApptMoves";
import { makeAppointment } from "../../test/support/fixtures";
import { FakeDataService } from "../../test/support/FakeDataService";

/**
 * Version "4" is what a first move must send. The start, chair and provider are what an undo must
 * send back, cut by `placeOfAppointment` to "2026-12-23" and "09:30".
 */
const HELD = makeAppointment({
  id: "1",
  status: "confirmed",
  version: "4",
  startTime: "2026-12-23T09:30:00.000Z",
  chair: "Operatory 1",
  provider: { id: "11", firstName: "Ana", lastName: "Reyes" },
});
const TO = { date: "2026-12-23", time: "10:40", chair: "Operatory 2", providerId: "11" };
const OVERLAP = {
  id: "2",
  startTime: "2026-12-23T10:30:00.000Z",
  endTime: "2026-12-23T11:00:00.000Z",
  chair: "Operatory 2",
  patientName: "Ana Reyes",
};

/**
 * The role matters to `canMove` alone; `move` itself doesn't check it. The error setter is
 * replaced by a silent spy, so failures can be asserted without anything being shown.
 */
function setup(role: UserRole = "front-desk") {
  const service = new FakeDataService(["moveAppointment"]);
  const errors = vi.spyOn(rootAppState, "setAppHttpError").mockImplementation(() => {});
  const state = new AppState();
  runInAction(() => {
    rootAppState.setDataService(service);
    rootAppState.startSession("lee", role, [], "1", "0");
    state.setAppointments("1", new Date(), "0", [HELD]);
  });
  return { moves: new ApptMoves(state), service, errors, state };
}

afterEach(() => vi.restoreAllMocks());

describe("ApptMoves", () => {
  it.each([
    ["front-desk", HELD, true],
    ["admin", HELD, true],
    ["clinical", HELD, false],
    ["front-desk", { ...HELD, status: "completed" as const }, false],
    ["front-desk", { ...HELD, startTime: undefined }, false],
  ] as const)("lets a %s move %j: %s", (role, appointment, may) => {
    // All three conditions must hold: a role that may write statuses, a start time, and a status
    // that isn't settled. Each false row breaks just one of them.
    expect(setup(role).moves.canMove(appointment)).toBe(may);
  });

  it("moves from the version held and shows where the practice put it", async () => {
    const { moves, service, state } = setup();
    moves.open("1");
    const moved = {
      ...HELD,
      startTime: "2026-12-23T10:40:00.000Z",
      chair: "Operatory 2",
      version: "5",
    };
    // The answer carries version "5" and the new place; the store must take it whole, so that the
    // next write starts from "5" and not from "4".
    service.respond("moveAppointment", () => ({ appointment: moved }));
    await expect(moves.move("1", TO)).resolves.toBe(true);
    expect(service.last("moveAppointment").args).toEqual([
      "1",
      { version: "4", start: "2026-12-23T10:40", chair: "Operatory 2", providerId: "11" },
    ]);
    expect(state.appointments).toEqual([moved]);
    expect(moves.editing).toBeUndefined();
  });

  it("asks before a move onto another visit; Move anyway moves onto it, Cancel leaves it", async () => {
    const { moves, service, state } = setup();
    service.respond("moveAppointment", (_id, body) => {
      if (!body.allowOverlap) throw new MoveOverlapError("overlaps", [OVERLAP]);
      return { appointment: { ...HELD, version: "5" } };
    });
    // An overlap isn't reported as an error: the move resolves false and leaves a question holding
    // the place asked for, which a yes needs in order to send the same move again.
    await expect(moves.move("1", TO)).resolves.toBe(false);
    expect(moves.question).toEqual({ appointmentId: "1", place: TO, overlaps: [OVERLAP] });
    expect(state.appointments).toEqual([HELD]);
    moves.answerQuestion(false);
    expect(moves.question).toBeUndefined();
    expect(service.callsOf("moveAppointment")).toHaveLength(1);
    // The cancelled question is gone, so the move has to be made afresh to raise it again. That is
    // the second call; the yes then makes the third, with `allowOverlap`.
    await moves.move("1", TO);
    moves.answerQuestion(true);
    // `answerQuestion` starts the move without returning its promise, so the test has to poll for
    // the call.
    await vi.waitFor(() => expect(service.callsOf("moveAppointment")).toHaveLength(3));
    expect(service.last("moveAppointment").args[1]).toMatchObject({ allowOverlap: true });
  });

  it("offers its author the move's Undo, which moves the visit back to where it was", async () => {
    const { moves, service, state } = setup();
    const moved = {
      ...HELD,
      startTime: "2026-12-23T10:40:00.000Z",
      chair: "Operatory 2",
      version: "5",
    };
    const until = new Date(Date.now() + 10_000).toISOString();
    // The start time tells the two writes apart: the move to 10:40 gets an undo period, the move
    // back to 09:30 gets none.
    service.respond("moveAppointment", (_id, body) =>
      body.start === TO.date + "T" + TO.time
        ? { appointment: moved, undoUntil: until }
        : { appointment: { ...HELD, version: "6" } },
    );
    await moves.move("1", TO);
    expect(moves.undoFor("1")).toMatchObject({
      back: { date: "2026-12-23", time: "09:30", chair: "Operatory 1", providerId: "11" },
    });
    // Passes the offer's own `back` object to `move`, which recognises an undo by that identity.
    // An equal copy of the place would count as a new move and could open another offer.
    moves.undoMove("1");
    // The offer stays open while the move back is being written and closes only with its answer,
    // so its disappearance also shows that the write has finished.
    await vi.waitFor(() => expect(moves.undoFor("1")).toBeUndefined());
    expect(service.last("moveAppointment").args).toEqual([
      "1",
      {
        version: "5",
        start: "2026-12-23T09:30",
        chair: "Operatory 1",
        providerId: "11",
        allowOverlap: true,
      },
    ]);
    expect(state.appointments).toEqual([{ ...HELD, version: "6" }]);
    // This test runs on the real clock with an offer of ten seconds, so the countdown is stopped
    // explicitly before leaving.
    moves.undoCountdown.stop();
  });

  it("says why a move failed and leaves the visit where it was", async () => {
    const { moves, service, state, errors } = setup();
    moves.open("1");
    service.respond("moveAppointment", () => {
      // Neither an overlap nor a conflict, so it takes the general branch: an error is set, no
      // question is raised and the store isn't touched.
      throw new HttpError(422, "booked into a schedule slot", "slotBound");
    });
    await expect(moves.move("1", TO)).resolves.toBe(false);
    expect(state.appointments).toEqual([HELD]);
    expect(errors).toHaveBeenCalledWith({ id: "errorMoveNotMade" }, expect.any(HttpError));
    // Only a successful move clears `editing`; after a failure the dialog stays open for another
    // place to be chosen.
    expect(moves.editing).toBe("1");
  });
});
