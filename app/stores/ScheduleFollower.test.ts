/*
 * Plays change events into a real stream and checks what the follower does to the schedule's
 * state. Each test sets up a held day of three appointments with "2" selected, starts the
 * follower, then drives it through `stream.hear`. The confirmations list stays unshown, so the
 * schedule's own day is the one held. Server calls go to a fake data service whose answers the
 * test resolves by hand.
 */
import { ChangeStream, rootAppState, type DataService } from "devkit";
import { makeAppointment } from "../../test/support/fixtures";
import { FakeDataService } from "../../test/support/FakeDataService";
import { AppState } from "./appState";
import { ScheduleFollower } from "./ScheduleFollower";

/**
 * Months count from 0, so 11 is December, matching the key's "2026-12-23".
 */
const day = new Date(2026, 11, 23);
const heldKey = { officeId: "1", day: "2026-12-23", providerId: "0" };

function follow() {
  const state = new AppState();
  const list = ["1", "2", "3"].map((id) => makeAppointment({ id }));
  state.setAppointments("1", day, "0", list, "2");
  const stream = new ChangeStream({ http: undefined as never });
  const stop = new ScheduleFollower(stream, state).start();
  // Registered here so that the reaction and subscription end even when an expectation fails.
  onTestFinished(stop);
  return { state, stream };
}

describe("ScheduleFollower", () => {
  let original: DataService;
  beforeEach(() => (original = rootAppState.dataService));
  afterEach(() => rootAppState.setDataService(original));

  it("tells the stream what is held, and patches only the held day", () => {
    const { state, stream } = follow();
    expect(stream.holds).toEqual({ day: heldKey, appointmentId: "2" });
    // Office "2" is not the held one, so appointment "9" must not appear in the list below.
    stream.hear({
      kind: "appointment",
      key: { ...heldKey, officeId: "2" },
      appointment: makeAppointment({ id: "9" }),
    });
    stream.hear({
      kind: "appointment",
      key: heldKey,
      appointment: makeAppointment({ id: "2", status: "inChair" }),
    });
    // With no key, the removal applies to whatever day is held.
    stream.hear({ kind: "removed", appointmentId: "3" });
    stream.hear({ kind: "notes", appointmentId: "2", notes: [{ id: "n", description: "X-rays" }] });
    expect(state.appointments?.map((a) => [a.id, a.status])).toEqual([
      ["1", "scheduled"],
      ["2", "inChair"],
    ]);
    expect(state.notesOf(state.selectedAppointment?.id)).toEqual([
      { id: "n", description: "X-rays" },
    ]);
    state.stepSelection(-1);
    expect(stream.holds.appointmentId).toBe("1");
  });

  it("fetches the held day and the shown notes once after a resync", async () => {
    const { state, stream } = follow();
    // An empty list still counts as shown notes; without it the resync would not ask for them.
    state.setAppointmentNotes("2", []);
    const data = new FakeDataService(["getAppointmentsForDate", "getAppointmentNotes"]);
    rootAppState.setDataService(data);
    stream.hear({ kind: "resync" });
    // Comparing the whole list of calls also proves there was just one.
    expect(data.callsOf("getAppointmentsForDate").map((call) => call.args)).toEqual([
      ["1", day, "0"],
    ]);
    expect(data.callsOf("getAppointmentNotes").map((call) => call.args)).toEqual([["2"]]);
    data
      .last("getAppointmentsForDate")
      .resolve([makeAppointment({ id: "2", status: "completed" })]);
    data.last("getAppointmentNotes").resolve([{ id: "m", description: "Done" }]);
    await vi.waitFor(() => expect(state.notesOf(state.selectedAppointment?.id)).toHaveLength(1));
    expect(state.appointments?.map((a) => [a.id, a.status])).toEqual([["2", "completed"]]);
  });
});
