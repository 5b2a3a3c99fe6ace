/*
 * Exercises the status changes and notes that `ApptWrites` makes for a visit, from the choices
 * offered to the write, its answer and the undo that may follow. The tests drive a fake data
 * service whose calls they settle by hand, which lets them look at the state while a write is
 * still on its way. Results are read back from a real `AppState`, and errors through a spy whose
 * arguments are turned into the text a user would see. Tests about time switch to fake timers, and
 * the shared clean-up puts the real ones back.
 */
import { runInAction } from "mobx";
import {
  CHANGED_ELSEWHERE,
  ChangedElsewhereError,
  HttpError,
  practiceBusy,
  rootAppState,
  UNDO_MS,
  WRITE_OUTCOME_UNKNOWN,
  type UserRole,
} from "devkit";
import { AppState } from "./appState";
import { ApptWrites } from "./ApptWrites";
import { makeAppointment, makeNote } from "../../test/support/fixtures";
import { FakeDataService } from "../../test/support/FakeDataService";
import { shownErrorText } from "../../test/support/fakeAppService";

/**
 * A caller passes its own service when the test needs further methods answered, such as
 * `getAppointment` for a write whose outcome is unknown.
 */
function setup(
  role: UserRole = "front-desk",
  service = new FakeDataService(["setAppointmentStatus", "addAppointmentNote"]),
) {
  const errors = vi.spyOn(rootAppState, "setAppHttpError").mockImplementation(() => {});
  const state = new AppState();
  runInAction(() => {
    rootAppState.setDataService(service);
    rootAppState.startSession("lee", role, [], "1", "0");
    // The visits differ in version, "4" and "9", so an assertion on a call's arguments also shows
    // that the version came from the right visit.
    state.setAppointments("1", new Date(), "0", [
      makeAppointment({ id: "1", status: "scheduled", version: "4" }),
      makeAppointment({ id: "2", status: "checkedIn", version: "9" }),
    ]);
  });
  // Looks the visit up again on every call, because an answer may replace the appointment object
  // in the store.
  const statusOf = (id: string) => state.appointments?.find((a) => a.id === id)?.status;
  return { writes: new ApptWrites(state), service, errors, state, statusOf };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("ApptWrites", () => {
  /** The fixtures' visits start at 9:30 on this day, on the office's (the device's) clock. */
  const onTheDay = (hours: number, minutes: number) => new Date(2026, 11, 23, hours, minutes);

  // The clock decides part of the offer. At 9:29 a scheduled visit can be confirmed or checked in,
  // and from 9:30, its start, it can be marked a no-show too. A day earlier only confirming is
  // left, and a checked-in visit has no steps at all. The clinical role gets no steps but may
  // still add notes.
  it.each([
    ["front-desk", onTheDay(9, 29), ["confirm", "checkIn"], ["seat", "notCheckedIn"], true],
    [
      "front-desk",
      onTheDay(9, 30),
      ["confirm", "checkIn", "noShow"],
      ["seat", "notCheckedIn"],
      true,
    ],
    ["front-desk", new Date(2026, 11, 22, 9, 30), ["confirm"], [], true],
    ["admin", onTheDay(9, 40), ["confirm", "checkIn", "noShow"], ["seat", "notCheckedIn"], true],
    ["clinical", onTheDay(9, 40), [], [], true],
    ["read-only", onTheDay(9, 40), [], [], false],
  ] as const)(
    "offers a %s at %s the steps %j and %j, notes: %s",
    (role, now, scheduled, checkedIn, notes) => {
      const { writes, state } = setup(role);
      const [first, second] = state.appointments!;
      expect(writes.choicesFor(first, now)).toEqual(scheduled);
      expect(writes.choicesFor(second, now)).toEqual(checkedIn);
      expect(writes.canAddNote).toBe(notes);
    },
  );

  // The written rows give the visit, the status and the version held. Taking a check-in back is a
  // write of "scheduled", and a no sends nothing.
  it.each([
    ["noShow", false, []],
    ["noShow", true, [["1", "noShow", "4"]]],
    ["notCheckedIn", true, [["2", "scheduled", "9"]]],
  ] as const)("asks before %s; a yes (%s) writes %j", async (choice, yes, writes_) => {
    const { writes, service } = setup();
    writes.choose(choice === "noShow" ? "1" : "2", choice);
    expect(writes.question).toMatchObject({ choice });
    expect(service.callsOf("setAppointmentStatus")).toEqual([]);
    writes.answerQuestion(yes);
    expect(writes.question).toBeUndefined();
    // Nothing is awaited after the answer, so the call has to be sent within `answerQuestion`
    // itself for this to pass.
    expect(service.callsOf("setAppointmentStatus").map((c) => c.args)).toEqual(writes_);
  });

  it("writes a step that needs no question at once", () => {
    const { writes, service } = setup();
    // `choose` is the entry that may stop to ask; `changeStatus`, used further down, writes
    // directly.
    writes.choose("1", "checkIn");
    expect(writes.question).toBeUndefined();
    expect(service.callsOf("setAppointmentStatus").map((c) => c.args)).toEqual([
      ["1", "checkedIn", "4"],
    ]);
  });

  it("offers no step for a patient the record says has died", () => {
    const { writes } = setup();
    // The status is one that would otherwise offer steps, so the empty list can come only from the
    // patient's record.
    const deceased = makeAppointment({ status: "scheduled", patient: { id: "9", deceased: true } });
    expect(writes.choicesFor(deceased)).toEqual([]);
  });

  it("writes a double tap once, from the version held, and shows the answer", async () => {
    const { writes, service, statusOf } = setup();
    const first = writes.changeStatus("1", "checkIn");
    const second = writes.changeStatus("1", "checkIn");
    expect(writes.isWriting("1")).toBe(true);
    // The second tap must settle while the first write is still unanswered. If it waited for that
    // write, the test would hang here, as the answer is given only further down.
    await second;
    expect(service.callsOf("setAppointmentStatus").map((c) => c.args)).toEqual([
      ["1", "checkedIn", "4"],
    ]);
    service.last("setAppointmentStatus").resolve({
      appointment: makeAppointment({ id: "1", status: "checkedIn", version: "5" }),
      undoUntil: new Date(Date.now() + UNDO_MS).toISOString(),
    });
    // Until the answer is in, `isWriting` holds the visit; afterwards the store has the answered
    // status and the visit can be written again.
    await first;
    expect(statusOf("1")).toBe("checkedIn");
    expect(writes.isWriting("1")).toBe(false);
  });

  it("offers Undo of the user's own last change until the server says, and Undo sets the old status back", async () => {
    vi.useFakeTimers();
    const { writes, service, state, statusOf } = setup();
    // The server's word, not a time of the app's own, ends the offer.
    const until = new Date(Date.now() + 4_000).toISOString();
    // Checking in answers with version "5" and an end for the undo, while any other status answers
    // with "6" and no end. An undo is therefore not itself offered for undoing.
    service.respond("setAppointmentStatus", (id, status) => ({
      appointment: makeAppointment({ id, status, version: status === "checkedIn" ? "5" : "6" }),
      ...(status === "checkedIn" ? { undoUntil: until } : {}),
    }));
    await writes.changeStatus("1", "checkIn");
    // While the offer is open, "undo" stands in for "notCheckedIn", which would lead to the same
    // status but ask first.
    expect(writes.choicesFor(state.appointments![0], onTheDay(9, 0))).toEqual(["undo", "seat"]);
    await writes.changeStatus("1", "undo");
    // The undo is written from version "5", which came with the answer to the check-in; the "4"
    // held before it would be out of date.
    expect(service.last("setAppointmentStatus").args).toEqual(["1", "scheduled", "5"]);
    expect(statusOf("1")).toBe("scheduled");
    expect(writes.undo).toBeUndefined();

    // Fake time hasn't moved since `until` was worked out, so this second check-in gets the full
    // four seconds.
    await writes.changeStatus("1", "checkIn");
    // The offer belongs to the user who made the change. For another user of the same role it is
    // withheld and the ordinary step back returns.
    runInAction(() => rootAppState.startSession("kim", "front-desk", [], "1", "0"));
    expect(writes.choicesFor(state.appointments![0], onTheDay(9, 0))).toEqual([
      "seat",
      "notCheckedIn",
    ]);
    runInAction(() => rootAppState.startSession("lee", "front-desk", [], "1", "0"));
    // Stops one millisecond short of the end, where the offer must still stand; the single
    // millisecond that follows must close it.
    vi.advanceTimersByTime(Date.parse(until) - Date.now() - 1);
    expect(writes.undo?.appointmentId).toBe("1");
    vi.advanceTimersByTime(1);
    expect(writes.undo).toBeUndefined();
  });

  it("says a write's outcome is not known, and shows the appointment once the practice answers", async () => {
    vi.useFakeTimers();
    const service = new FakeDataService(["setAppointmentStatus", "getAppointment"]);
    const { writes, errors, statusOf } = setup("front-desk", service);
    const done = writes.changeStatus("1", "checkIn");
    // With the code "outcomeUnknown" the write may or may not have been made. The shown text must
    // not claim that the status is unchanged, and the row keeps its old status until the practice
    // is asked.
    const lost = new HttpError(504, WRITE_OUTCOME_UNKNOWN, "outcomeUnknown");
    service.last("setAppointmentStatus").reject(lost);
    await done;
    expect(shownErrorText(...errors.mock.calls[0])).toBe(WRITE_OUTCOME_UNKNOWN);
    expect(statusOf("1")).toBe("scheduled");
    // The asking is spaced out: a first question within 5 seconds, and after its failure a second
    // within the next 10. The async form of the timer call also lets the promises between the
    // timers run.
    await vi.advanceTimersByTimeAsync(5_000);
    service.last("getAppointment").reject(new HttpError(502, "down"));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(service.callsOf("getAppointment")).toHaveLength(2);
    service
      .last("getAppointment")
      .resolve(makeAppointment({ id: "1", status: "checkedIn", version: "5" }));
    // Moves no time forward, but gives the resolved answer's continuations a chance to run before
    // the store is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(statusOf("1")).toBe("checkedIn");
    // Nothing more is asked once it is known.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(service.callsOf("getAppointment")).toHaveLength(2);
  });

  it("tells a busy practice's answer as it is, and does not try again", async () => {
    const { writes, service, errors } = setup();
    const done = writes.changeStatus("1", "checkIn");
    // The message and the last argument carry the same 7, and the user must see that message
    // unaltered, without the wording used for other failures.
    const busy = new HttpError(503, practiceBusy(7), "practiceBusy", 7);
    service.last("setAppointmentStatus").reject(busy);
    await done;
    expect(shownErrorText(...errors.mock.calls[0])).toBe(practiceBusy(7));
    expect(service.callsOf("setAppointmentStatus")).toHaveLength(1);
  });

  it("shows the latest after a conflict, and says so in the practice's words", async () => {
    const { writes, service, errors, statusOf } = setup();
    const done = writes.changeStatus("1", "checkIn");
    // The latest status differs both from the one held and from the one asked for, so "noShow" in
    // the store can only have come from the conflict's own appointment.
    const latest = makeAppointment({ id: "1", status: "noShow", version: "5" });
    service
      .last("setAppointmentStatus")
      .reject(new ChangedElsewhereError(CHANGED_ELSEWHERE, latest));
    await done;
    expect(statusOf("1")).toBe("noShow");
    // Compares the whole list of calls, so a conflict must be reported exactly once.
    expect(errors.mock.calls.map((call) => shownErrorText(...call))).toEqual([CHANGED_ELSEWHERE]);
    // The change wasn't made by this user's write, so there is nothing to take back.
    expect(writes.undo).toBeUndefined();
  });

  // Both failures keep the status but give different reasons. The reason comes from the kind of
  // error, not from its message, which in each row differs from the text expected on screen.
  it.each([
    [
      "a server that refuses writes",
      new HttpError(502, "The FHIR server does not take changes from this app"),
      "The practice system answered with an error.",
    ],
    [
      "a server out of reach",
      new HttpError(0, "The practice server could not be reached."),
      "The server cannot be reached. Please check the connection.",
    ],
  ])("leaves the status as it was after %s, and says why", async (_case, failure, reason) => {
    const { writes, service, errors, statusOf } = setup();
    const done = writes.changeStatus("2", "seat");
    service.last("setAppointmentStatus").reject(failure);
    await done;
    expect(statusOf("2")).toBe("checkedIn");
    // Three parts make up the text: that nothing changed, why, and the status that remains, given
    // by its label "Checked in" instead of the code "checkedIn".
    expect(shownErrorText(...errors.mock.calls[0])).toBe(
      `The status was not changed. ${reason} It stays Checked in.`,
    );
    // A failed write has to release the visit too, or the user couldn't try the step again.
    expect(writes.isWriting("2")).toBe(false);
    expect(service.callsOf("setAppointmentStatus")).toHaveLength(1);
  });

  it("shows the practice's notes after a note is added, and keeps nothing after a failure", async () => {
    // Runs as the clinical role, which is offered no status steps, to show that notes are open to
    // it.
    const { writes, service, errors, state } = setup("clinical");
    const saved = writes.addNote("1", "Bring x-rays");
    expect(writes.writingNote.has("1")).toBe(true);
    // The service answers with the visit's notes as a list, and that list is what the store shows;
    // the text typed isn't added on its own.
    service.last("addAppointmentNote").resolve([makeNote({ description: "Bring x-rays" })]);
    await expect(saved).resolves.toBe(true);
    expect(state.notesOf("1")?.map((note) => note.description)).toEqual(["Bring x-rays"]);

    const failed = writes.addNote("2", "Late");
    service.last("addAppointmentNote").reject(new HttpError(503, "down"));
    await expect(failed).resolves.toBe(false);
    // Stays undefined instead of becoming an empty list, so a failed save doesn't make it look as
    // though the visit's notes were known to be none.
    expect(state.notesOf("2")).toBeUndefined();
    expect(shownErrorText(...errors.mock.calls[0])).toBe(
      "The note was not saved. The server is not answering; try again shortly.",
    );

    // A try again of the same note sends the same key; another text, a new one.
    const again = writes.addNote("2", "Late");
    service.last("addAppointmentNote").resolve([]);
    await again;
    // The third argument of each call is its key. Index 0 is the x-ray note, 1 the failed "Late"
    // and 2 its repeat, so 1 and 2 must match while 0 differs.
    const keys = service.callsOf("addAppointmentNote").map((call) => call.args[2]);
    expect(keys[2]).toBe(keys[1]);
    expect(keys[1]).not.toBe(keys[0]);
    // The form of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(keys[1]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });
});
