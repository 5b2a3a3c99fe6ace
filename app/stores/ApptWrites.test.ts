import { runInAction } from "mobx";
import {
  CHANGED_ELSEWHERE,
  ChangedElsewhereError,
  HttpError,
  rootAppState,
  UNDO_MS,
  type UserRole,
} from "devkit";
import { AppState } from "./appState";
import { ApptWrites } from "./ApptWrites";
import { makeAppointment, makeNote } from "../../test/support/fixtures";
import { FakeDataService } from "../../test/support/FakeDataService";

function setup(role: UserRole = "front-desk") {
  const service = new FakeDataService(["setAppointmentStatus", "addAppointmentNote"]);
  const errors = vi.spyOn(rootAppState, "setAppHttpError").mockImplementation(() => {});
  const state = new AppState();
  runInAction(() => {
    rootAppState.setDataService(service);
    rootAppState.startSession("lee", role, [], "1", "0");
    state.setAppointments("1", new Date(), "0", [
      makeAppointment({ id: "1", status: "scheduled", version: "4" }),
      makeAppointment({ id: "2", status: "checkedIn", version: "9" }),
    ]);
  });
  const statusOf = (id: string) => state.appointments?.find((a) => a.id === id)?.status;
  return { writes: new ApptWrites(state), service, errors, state, statusOf };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("ApptWrites", () => {
  it.each([
    ["front-desk", ["confirm", "checkIn", "noShow"], ["seat"], false],
    ["admin", ["confirm", "checkIn", "noShow"], ["seat"], true],
    ["clinical", [], [], true],
    ["read-only", [], [], false],
  ] as const)("offers a %s the steps %j and %j, notes: %s", (role, scheduled, checkedIn, notes) => {
    const { writes, state } = setup(role);
    const [first, second] = state.appointments!;
    expect(writes.choicesFor(first)).toEqual(scheduled);
    expect(writes.choicesFor(second)).toEqual(checkedIn);
    expect(writes.canAddNote).toBe(notes);
  });

  it("writes a double tap once, from the version held, and shows the answer", async () => {
    const { writes, service, statusOf } = setup();
    const first = writes.changeStatus("1", "checkIn");
    const second = writes.changeStatus("1", "checkIn");
    expect(writes.isWriting("1")).toBe(true);
    await second;
    expect(service.callsOf("setAppointmentStatus").map((c) => c.args)).toEqual([
      ["1", "checkedIn", "4"],
    ]);
    service
      .last("setAppointmentStatus")
      .resolve(makeAppointment({ id: "1", status: "checkedIn", version: "5" }));
    await first;
    expect(statusOf("1")).toBe("checkedIn");
    expect(writes.isWriting("1")).toBe(false);
  });

  it("offers Undo of the user's own last change for its while, and Undo sets the old status back", async () => {
    vi.useFakeTimers();
    const { writes, service, state, statusOf } = setup();
    service.respond("setAppointmentStatus", (id, status) =>
      makeAppointment({ id, status, version: status === "checkedIn" ? "5" : "6" }),
    );
    await writes.changeStatus("1", "checkIn");
    expect(writes.choicesFor(state.appointments![0])).toEqual(["undo", "seat"]);
    await writes.changeStatus("1", "undo");
    expect(service.last("setAppointmentStatus").args).toEqual(["1", "scheduled", "5"]);
    expect(statusOf("1")).toBe("scheduled");
    expect(writes.undo).toBeUndefined();

    await writes.changeStatus("1", "checkIn");
    runInAction(() => rootAppState.startSession("kim", "front-desk", [], "1", "0"));
    expect(writes.choicesFor(state.appointments![0])).toEqual(["seat"]);
    runInAction(() => rootAppState.startSession("lee", "front-desk", [], "1", "0"));
    vi.advanceTimersByTime(UNDO_MS - 1);
    expect(writes.undo?.appointmentId).toBe("1");
    vi.advanceTimersByTime(1);
    expect(writes.undo).toBeUndefined();
  });

  it("shows the latest after a conflict, and says so in the practice's words", async () => {
    const { writes, service, errors, statusOf } = setup();
    const done = writes.changeStatus("1", "checkIn");
    const latest = makeAppointment({ id: "1", status: "noShow", version: "5" });
    service
      .last("setAppointmentStatus")
      .reject(new ChangedElsewhereError(CHANGED_ELSEWHERE, latest));
    await done;
    expect(statusOf("1")).toBe("noShow");
    expect(errors.mock.calls.map((call) => call[0])).toEqual([CHANGED_ELSEWHERE]);
    expect(writes.undo).toBeUndefined();
  });

  it.each([
    [
      "a server that refuses writes",
      new HttpError(502, "502 The FHIR server does not take changes from this app"),
      "The FHIR server does not take changes from this app",
    ],
    [
      "a server out of reach",
      new HttpError(0, "The practice server could not be reached."),
      "The practice server could not be reached",
    ],
  ])("leaves the status as it was after %s, and says why", async (_case, failure, reason) => {
    const { writes, service, errors, statusOf } = setup();
    const done = writes.changeStatus("2", "seat");
    service.last("setAppointmentStatus").reject(failure);
    await done;
    expect(statusOf("2")).toBe("checkedIn");
    expect(errors.mock.calls[0][0]).toBe(
      `The status was not changed: ${reason}. It stays Checked in.`,
    );
    expect(writes.isWriting("2")).toBe(false);
    expect(service.callsOf("setAppointmentStatus")).toHaveLength(1);
  });

  it("shows the practice's notes after a note is added, and keeps nothing after a failure", async () => {
    const { writes, service, errors, state } = setup("clinical");
    const saved = writes.addNote("1", "Bring x-rays");
    expect(writes.writingNote.has("1")).toBe(true);
    service.last("addAppointmentNote").resolve([makeNote({ description: "Bring x-rays" })]);
    await expect(saved).resolves.toBe(true);
    expect(state.notesOf("1")?.map((note) => note.description)).toEqual(["Bring x-rays"]);

    const failed = writes.addNote("2", "Late");
    service.last("addAppointmentNote").reject(new HttpError(503, "503 down"));
    await expect(failed).resolves.toBe(false);
    expect(state.notesOf("2")).toBeUndefined();
    expect(errors.mock.calls[0][0]).toBe("The note was not saved: down.");
  });
});
