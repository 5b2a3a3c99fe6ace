/*
 * Checks the tally directly, on lists of statuses with their expected counts, and then through
 * AppState, where a changed appointment has to reach a MobX reaction as new counts. Both tests
 * build their appointments with one helper that numbers ids from 1. The second relies on those
 * ids, since an update is taken only for an id the held day contains.
 */
import { reaction } from "mobx";
import { APPT_STATUS_CODES, type ApptStatusCode } from "devkit";
import { makeAppointment } from "../../test/support/fixtures";
import { AppState } from "./appState";
import { countDay } from "./dayCounts";

const dayOf = (statuses: readonly ApptStatusCode[]) =>
  statuses.map((status, i) => makeAppointment({ id: String(i + 1), status }));

describe("the day's counts", () => {
  it.each<[string, readonly ApptStatusCode[], ReturnType<typeof countDay>]>([
    [
      "a day of every status",
      APPT_STATUS_CODES,
      { total: 6, toCome: 2, waiting: 1, inChair: 1, done: 1, noShow: 1 },
    ],
    [
      "the desk's busy morning",
      [
        ...Array<ApptStatusCode>(12).fill("scheduled"),
        ...Array<ApptStatusCode>(3).fill("checkedIn"),
        ...Array<ApptStatusCode>(4).fill("inChair"),
        ...Array<ApptStatusCode>(13).fill("completed"),
        "noShow",
        "cancelled",
        "cancelled",
      ],
      { total: 33, toCome: 12, waiting: 3, inChair: 4, done: 13, noShow: 1 },
    ],
    [
      "only cancelled ones",
      ["cancelled"],
      { total: 0, toCome: 0, waiting: 0, inChair: 0, done: 0, noShow: 0 },
    ],
    ["no appointments", [], { total: 0, toCome: 0, waiting: 0, inChair: 0, done: 0, noShow: 0 }],
  ])("%s", (_case, statuses, counts) => {
    expect(countDay(dayOf(statuses))).toEqual(counts);
  });

  it("follow the held day as a check-in comes in, computed once for every view", () => {
    const state = new AppState();
    const day = dayOf(["scheduled", "confirmed"]);
    // Held before the reaction starts: set afterwards, this day would itself be told, as a leading
    // 0.
    state.setAppointments("1", new Date(2026, 11, 23), "0", day);
    const told: number[] = [];
    const dispose = reaction(
      () => state.dayCounts,
      (counts) => told.push(counts!.waiting),
    );
    // Keeps id "1", so it replaces the scheduled visit: toCome goes from 2 to 1 and waiting from 0
    // to 1. A reaction's effect skips the initial value, which leaves one entry in told.
    state.updateAppointment({ ...day[0], status: "checkedIn", version: "2" });
    dispose();
    expect(told).toEqual([1]);
    expect(state.dayCounts).toMatchObject({ total: 2, toCome: 1, waiting: 1 });
  });
});
