/*
 * Checks the schedule's store alone: its loaded day, selection, notes, date and filter flag, and
 * how they change together. Most tests start from a day of three appointments with the middle one
 * selected. The later group patches such a day as the change stream would and checks that order,
 * selection and notes survive. Reactions stand in for views where it matters what an observer
 * sees, not just the final state.
 */
import { reaction, runInAction } from "mobx";
import { rootAppState } from "devkit";
import { AppState, noSelection } from "./appState";
import { makeAppointment } from "../../test/support/fixtures";

const day = new Date("2026-12-23T15:00:00Z");

function storeWithDay() {
  const store = new AppState();
  const list = [
    makeAppointment({ id: "1" }),
    makeAppointment({ id: "2" }),
    makeAppointment({ id: "3" }),
  ];
  // "2" is selected by id, which puts the selection at index 1 with a neighbour on each side.
  store.setAppointments("1", day, "0", list, "2");
  return { store, list };
}

describe("appState", () => {
  it("selects by id and keeps index and selection in step within one action", () => {
    const { store, list } = storeWithDay();
    expect(store.selectedAppointment).toBe(list[1]);
    runInAction(() => {
      store.selectIndex(2);
      // Read inside the action on purpose: the selection must already follow the index, before any
      // reaction has run.
      expect(store.selectedAppointment?.id).toBe("3");
    });
    // An id not in the list clears the selection instead of keeping the old one.
    store.setSelectedAppointment("99");
    expect(store.selectedAppointmentIndex).toBe(noSelection);
    expect(store.selectedAppointment).toBeUndefined();
  });

  it("answers for exactly the stored key, and nothing after the clearing call", () => {
    const { store } = storeWithDay();
    // The date is compared by value, so a copy of `day` matches, but to the instant: one minute
    // later is another key. `refreshAppointments`, tested below, goes by calendar day instead.
    const cases: [string, Date, string, boolean][] = [
      ["1", new Date(day), "0", true],
      ["2", day, "0", false],
      ["1", day, "null", false],
      ["1", new Date(day.getTime() + 60_000), "0", false],
    ];
    for (const [office, date, provider, expected] of cases) {
      expect(store.appointmentsAreLoaded(office, date, provider)).toBe(expected);
    }
    // Set first to show that the clearing call drops the list and selection but leaves the filter
    // flag and the date.
    store.setFilterState(true);
    const dateBefore = store.selectedDate;
    store.setAppointments();
    expect(store.appointments).toBeUndefined();
    expect(store.selectedAppointment).toBeUndefined();
    expect(store.appointmentsAreLoaded("1", day, "0")).toBe(false);
    expect(store.selectedDate).toBe(dateBefore);
    expect(store.filterState).toBe(true);
  });

  it("treats a new date value for the same day as a change", () => {
    const store = new AppState();
    const seen: unknown[] = [];
    // A reaction does not report its starting value, so two entries mean both calls were seen.
    // Each call sets a new Date object, which counts as a change even when the day is the same.
    const dispose = reaction(
      () => store.selectedDate,
      (date) => seen.push(date),
    );
    store.setToCurrentDate();
    store.setToCurrentDate();
    dispose();
    expect(seen).toHaveLength(2);
  });

  // Each case gives the start index, the step and the expected index. The three rows have indexes
  // 0 to 2, so a step past either end stays put, and any first step forward from no selection
  // lands on 0.
  it.each([
    ["forward in the middle", 1, 1, 2],
    ["forward at the end", 2, 1, 2],
    ["back in the middle", 1, -1, 0],
    ["back at the start", 0, -1, 0],
    ["forward from no selection", noSelection, 1, 0],
  ] as const)("steps the selection %s", (_case, from, by, to) => {
    const { store } = storeWithDay();
    store.selectIndex(from);
    store.stepSelection(by);
    expect(store.selectedAppointmentIndex).toBe(to);
  });

  it("leaves list, selection and date alone when the filter panel toggles", () => {
    const { store, list } = storeWithDay();
    const date = store.selectedDate;
    store.setFilterState(true);
    // `toBe` asks for the very same array, so views that compare by reference have nothing to
    // redraw.
    expect(store.appointments).toBe(list);
    expect(store.selectedAppointmentIndex).toBe(1);
    expect(store.selectedDate).toBe(date);
  });

  it("lets views see notes land, and keeps them only for the appointments of a new day", () => {
    const { store } = storeWithDay();
    const seen: unknown[] = [];
    const dispose = reaction(
      () => store.notesOf(store.selectedAppointment?.id),
      (notes) => seen.push(notes),
    );
    store.setAppointmentNotes("2", [{ id: "7", description: "Bring x-rays" }]);
    // Notes for "1" must not wake a reaction that reads those of "2", so `seen` ends with a single
    // entry.
    store.setAppointmentNotes("1", []);
    dispose();
    expect(seen).toEqual([[{ id: "7", description: "Bring x-rays" }]]);
    // The new list holds only "2", so its notes stay and those of "1" are dropped.
    store.setAppointments("1", day, "0", [makeAppointment({ id: "2" })]);
    expect(store.notesOf("2")).toHaveLength(1);
    expect(store.notesOf("1")).toBeUndefined();
  });

  it("can load only when signed in with an office, a provider and a date", () => {
    const store = new AppState();
    runInAction(() => {
      rootAppState.startSession("demo", "admin", [], "1", "0");
    });
    // No date was chosen here, so a new store must start with one.
    expect(store.canLoadAppointments).toBe(true);
    store.selectDate(undefined);
    expect(store.canLoadAppointments).toBe(false);
    // The root state is shared between tests, so the session must not outlast this one.
    runInAction(() => rootAppState.endSession());
  });

  describe("patched by the change stream", () => {
    const at = (time: string) => `2026-12-23T${time}:00.000Z`;
    function timedDay() {
      const store = new AppState();
      // Ids follow the times: "1" at 09:00, "2" at 10:00, "3" at 11:00.
      const list = ["09:00", "10:00", "11:00"].map((time, i) =>
        makeAppointment({ id: String(i + 1), startTime: at(time) }),
      );
      store.setAppointments("1", day, "0", list, "2");
      store.setAppointmentNotes("2", [{ id: "n", description: "Bring X-rays" }]);
      return store;
    }
    const ids = (store: AppState) => store.appointments?.map((a) => a.id);

    it("puts a new or changed appointment in start order, keeping the selection and its notes", () => {
      const store = timedDay();
      const selections: (string | undefined)[] = [];
      // Catches a selection that flickers: if "2" were taken out and put back in separate steps,
      // the reaction would record the gap.
      reaction(
        () => store.selectedAppointment?.id,
        (id) => selections.push(id),
      );
      store.putAppointment(makeAppointment({ id: "4", startTime: at("08:00") }));
      // Moving "2" from 10:00 to 12:00 puts it after "3", and "4" at 08:00 came in first, which
      // gives 4, 1, 3, 2.
      store.putAppointment(makeAppointment({ id: "2", startTime: at("12:00"), status: "inChair" }));
      expect(ids(store)).toEqual(["4", "1", "3", "2"]);
      expect(store.selectedAppointment).toMatchObject({ id: "2", status: "inChair" });
      expect(store.notesOf(store.selectedAppointment?.id)).toEqual([
        { id: "n", description: "Bring X-rays" },
      ]);
      expect(selections).toEqual([]);
      expect(store.removedAppointmentId).toBeUndefined();
    });

    it("places FHIR ids of the same start in the server's order, numbers in number order", () => {
      const store = new AppState();
      // With equal starts the id decides. Plain text order would put "appt-10" before "appt-2";
      // number order lets "appt-3" go between them.
      const list = ["appt-2", "appt-10", "b.1"].map((id) =>
        makeAppointment({ id, startTime: at("09:00") }),
      );
      store.setAppointments("1", day, "0", list, "appt-10");
      // Putting back an appointment already in the list must replace it, not add a second one.
      store.putAppointment(makeAppointment({ id: "appt-10", startTime: at("09:00") }));
      store.putAppointment(makeAppointment({ id: "appt-3", startTime: at("09:00") }));
      expect(ids(store)).toEqual(["appt-2", "appt-3", "appt-10", "b.1"]);
      expect(store.selectedAppointment?.id).toBe("appt-10");
    });

    it("says the selected appointment was removed until another is chosen", () => {
      const store = timedDay();
      // Removing the row before the selected one shifts its index, yet "2" must stay selected.
      store.removeAppointment("1");
      expect(store.selectedAppointment?.id).toBe("2");
      store.removeAppointment("2");
      expect(ids(store)).toEqual(["3"]);
      expect(store.selectedAppointment).toBeUndefined();
      expect(store.removedAppointmentId).toBe("2");
      store.setSelectedAppointment("3");
      expect(store.removedAppointmentId).toBeUndefined();
    });

    it("takes a day fetched again only for the day it holds, keeping loaded notes", () => {
      const store = timedDay();
      const again = [makeAppointment({ id: "2", startTime: at("10:00"), status: "completed" })];
      // Another office, then another date: neither matches the held key, so the list stays as it
      // was.
      store.refreshAppointments({ officeId: "2", date: day, providerId: "0" }, again);
      const nextDay = new Date("2026-12-24T15:00:00Z");
      store.refreshAppointments({ officeId: "1", date: nextDay, providerId: "0" }, again);
      expect(ids(store)).toEqual(["1", "2", "3"]);
      // The same calendar day at another hour is the same held day.
      const evening = new Date("2026-12-23T22:00:00Z");
      store.refreshAppointments({ officeId: "1", date: evening, providerId: "0" }, again);
      expect(ids(store)).toEqual(["2"]);
      expect(store.selectedAppointment).toMatchObject({ status: "completed" });
      expect(store.notesOf(store.selectedAppointment?.id)).toHaveLength(1);
    });
  });
});
