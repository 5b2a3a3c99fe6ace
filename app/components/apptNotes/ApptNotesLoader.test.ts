/*
 * Tests the notes loader on its own, without drawing anything. Calls to the fake service stay
 * pending until the test resolves or rejects them, which lets it choose the order in which
 * overlapping loads settle. The results are checked both through the loader and in the app state,
 * since the loader reads its notes from there.
 */
import { runInAction } from "mobx";
import { rootAppState } from "devkit";
import { appState } from "../../stores/appState";
import { ApptNotesLoader } from "./ApptNotesLoader";
import { makeAppointment, makeNote } from "../../../test/support/fixtures";
import { FakeDataService } from "../../../test/support/FakeDataService";

/**
 * The error report is replaced by an empty function, so a failure is recorded for checking and
 * goes no further. Notes held from an earlier test are dropped, as the loader would otherwise find
 * them and not ask.
 */
function setup() {
  const service = new FakeDataService(["getAppointmentNotes"]);
  const errors = vi.spyOn(rootAppState, "setAppHttpError").mockImplementation(() => {});
  runInAction(() => {
    rootAppState.setDataService(service);
    appState.forgetNotes(undefined);
    appState.setAppointments("1", new Date(), "0", [
      makeAppointment({ id: "1" }),
      makeAppointment({ id: "2" }),
    ]);
  });
  return { loader: new ApptNotesLoader(), calls: service.calls, errors };
}

/**
 * Reads the app state directly, past the loader's own loading and failed checks.
 */
const record = (id: string) => ({ notes: appState.notesOf(id) });

afterEach(() => vi.restoreAllMocks());

describe("ApptNotesLoader", () => {
  it("holds the notes in the schedule's one copy, which the loader reads", async () => {
    const { loader, calls } = setup();
    const done = loader.loadAppointmentNotes("2");
    expect(loader.isLoading).toBe(true);
    expect(calls[0].args).toEqual(["2"]);
    const notes = [makeNote()];
    calls[0].resolve(notes);
    await done;
    expect(loader.isLoading).toBe(false);
    expect(loader.notes).toEqual(notes);
    expect(record("2")?.notes).toEqual(notes);
  });

  // The numbers are the order in which the requests settle. With [1, 0] the answer for "2" lands
  // first, and the late one for "1" must change nothing.
  it.each([
    ["the earlier settles first", [0, 1]],
    ["the earlier settles last", [1, 0]],
  ])("ends with the latest request when loads overlap: %s", async (_case, order) => {
    const { loader, calls } = setup();
    const loads = [loader.loadAppointmentNotes("1"), loader.loadAppointmentNotes("2")];
    const answers = [[makeNote({ description: "for 1" })], [makeNote({ description: "for 2" })]];
    for (const index of order) {
      calls[index].resolve(answers[index]);
      await loads[index];
    }
    expect(loader.isLoading).toBe(false);
    expect(loader.notes).toEqual(answers[1]);
    expect(record("2")?.notes).toEqual(answers[1]);
    // The superseded answer is dropped altogether, not even stored under its own visit.
    expect(record("1")?.notes).toBeUndefined();
  });

  it("asks no second time for notes the held appointment has, as on a return to it", async () => {
    const { loader, calls } = setup();
    const notes = [makeNote()];
    const first = loader.loadAppointmentNotes("2");
    calls[0].resolve(notes);
    await first;
    // A new loader has no memory of the first load, so only the shared copy can spare the request.
    await new ApptNotesLoader().loadAppointmentNotes("2");
    await loader.loadAppointmentNotes("2");
    expect(calls).toHaveLength(1);
    // The very array that the service gave, not an equal copy.
    expect(loader.notes).toBe(notes);
  });

  it("reports a failure and keeps no earlier appointment's notes", async () => {
    const { loader, calls, errors } = setup();
    const first = loader.loadAppointmentNotes("1");
    calls[0].resolve([makeNote()]);
    await first;
    const failure = new Error("offline");
    const second = loader.loadAppointmentNotes("2");
    calls[1].reject(failure);
    // The loader handles the rejection itself: its promise still resolves, so callers may leave it
    // unawaited.
    await expect(second).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledExactlyOnceWith({ id: "errorApptNotes" }, failure);
    expect(loader.isLoading).toBe(false);
    // Visit "1" loaded well before, and its notes must not show under the failed "2".
    expect(loader.notes).toBeUndefined();
  });
});

it("shows a notes change told by the change stream without a new load", async () => {
  const { loader, calls } = setup();
  const first = loader.loadAppointmentNotes("2");
  calls[0].resolve([makeNote({ description: "old" })]);
  await first;
  // Writes to the app state without the loader, as a told change does; the loader's computed notes
  // follow.
  runInAction(() => appState.setAppointmentNotes("2", [makeNote({ description: "told" })]));
  expect(loader.notes?.map((note) => note.description)).toEqual(["told"]);
  expect(calls).toHaveLength(1);
});
