/*
 * Checks the path from a flat appointment list to printed pages: columns and lanes from
 * `chairDay`, the widened axis, moves by key between blocks, and the split into pages. The cases
 * build small days with `at` and compare only the names, numbers or indexes that matter to the
 * rule under test.
 */
import type { Appointment } from "devkit";
import { makeAppointment } from "../../../test/support/fixtures";
import { axisWithNow, blockNeighbour, chairDay, type ChairMove } from "./chairDay";
import { chairPages } from "./chairPages";

/**
 * The clock given here is the one the blocks are expected at: "09:40" must come out as start 580,
 * which is 9 * 60 + 40.
 */
const at = (clock: string, minutes: number, fields: Partial<Appointment> = {}) =>
  makeAppointment({ startTime: `2026-12-23T${clock}:00.000Z`, duration: minutes, ...fields });

describe("chairDay", () => {
  it("orders chairs as numbered, No chair last, and places each block by the office's clock", () => {
    const day = chairDay([
      at("08:00", 30, { chair: "Chair 10" }),
      at("08:15", 60, { chair: undefined }),
      at("09:40", 90, { chair: "Chair 2" }),
    ]);
    // Plain text order would put "Chair 10" before "Chair 2", so this holds only while the numbers
    // in names are compared as numbers.
    expect(day.columns.map((column) => column.name)).toEqual(["Chair 2", "Chair 10", ""]);
    // The index is 2 because the visit is third in the list given, although its column is drawn
    // first.
    expect(day.columns[0]!.blocks[0]).toMatchObject({ index: 2, start: 580, length: 90 });
    expect(day.groups.map((group) => group.officeName)).toEqual([undefined]);
  });

  it("gives the office's chairs their columns in its order, free ones too, then chairs only appointments name", () => {
    // Deliberately not in alphabetical order, so a sort of the listed chairs would show. "Op C"
    // has no visit and must still get a column.
    const listed = ["Op B", "Op A", "Op C"];
    const appointments = [
      at("08:00", 30, { chair: "Op A" }),
      at("08:00", 30, { chair: undefined }),
      at("09:00", 30, { chair: "Hygiene 2" }),
    ];
    const names = (day: ReturnType<typeof chairDay>) =>
      day.groups.map((group) => [group.officeName, group.columns.map((column) => column.name)]);
    expect(names(chairDay(appointments, undefined, listed))).toEqual([
      [undefined, ["Op B", "Op A", "Op C", "Hygiene 2", ""]],
    ]);
    const offices = [
      { id: "1", name: "Riverside Dental", chairs: listed },
      { id: "2", name: "Harbor View Dental", chairs: ["Chair 1"] },
      { id: "3", name: "Maple Street Dental", chairs: ["Chair 1"] },
    ];
    // With all locations, each office its own chairs; an office without appointments has none.
    const all = [...appointments, at("10:00", 30, { officeId: "2", chair: "Chair 1" })];
    // Maple Street lists a chair but has no visit, so it gets no group at all.
    expect(names(chairDay(all, offices))).toEqual([
      ["Riverside Dental", ["Op B", "Op A", "Op C", "Hygiene 2", ""]],
      ["Harbor View Dental", ["Chair 1"]],
    ]);
    // Groups come from placed appointments, so listed chairs alone make no columns.
    expect(chairDay([], undefined, listed).columns).toEqual([]);
  });

  // The optional last value is the current minute. At 5:50 (350) the axis starts at 300. At 21:00
  // (1260) it ends at 1320 and not 1260, because the end is rounded up from one minute later,
  // leaving room below the now-line. With no appointments the first and last minutes are infinite,
  // and the office hours win.
  it.each([
    ["a quiet day keeps office hours", [at("09:00", 30)], [420, 1080]],
    [
      "an early start and a late end widen to whole hours",
      [at("06:20", 30), at("18:10", 5)],
      [360, 1140],
    ],
    ["no day at all still draws office hours", [], [420, 1080]],
    ["today reaches the clock before opening", [at("09:00", 30)], [300, 1080], 5 * 60 + 50],
    ["today reaches the clock after closing", [at("09:00", 30)], [420, 1320], 21 * 60],
  ])("axis: %s", (_, appointments, span, now?: number) => {
    const { from, to } = axisWithNow(chairDay(appointments), now);
    expect([from, to]).toEqual(span);
  });

  it("puts clashing appointments side by side and gives a run of clashes one lane count", () => {
    const day = chairDay([
      at("09:00", 60),
      at("09:30", 60),
      at("10:00", 30), // the first has ended: its lane is free again
      at("11:00", 30), // a run of its own
    ]);
    // The third visit starts at 600, just as lane 0 ends, and takes that lane; it still shares the
    // count of 2 because lane 1 runs until 630. By 660 both lanes have ended, so the run closes
    // and the last visit has the full width.
    const lanes = day.columns[0]!.blocks.map(({ lane, lanes: count }) => [lane, count]);
    expect(lanes).toEqual([
      [0, 2],
      [1, 2],
      [0, 2],
      [0, 1],
    ]);
  });

  it("groups chairs under each office in the offices' order when all locations are shown", () => {
    // The listed order differs from both the order of the ids and that of the appointments, so
    // only following the list gives the expected result.
    const offices = [
      { id: "2", name: "Harbor View Dental" },
      { id: "1", name: "Riverside Dental" },
    ];
    const day = chairDay(
      [at("08:00", 30, { officeId: "1" }), at("08:00", 30, { officeId: "2", chair: "Chair 1" })],
      offices,
    );
    expect(day.groups.map((group) => [group.officeName, group.columns.length])).toEqual([
      ["Harbor View Dental", 1],
      ["Riverside Dental", 1],
    ]);
  });
});

describe("blockNeighbour", () => {
  // Chair 1: 0 at 8:00, 2 at 9:00; Chair 2: 1 at 8:30, 3 at 10:30.
  const day = chairDay([
    at("08:00", 30, { chair: "Chair 1" }),
    at("08:30", 30, { chair: "Chair 2" }),
    at("09:00", 30, { chair: "Chair 1" }),
    at("10:30", 30, { chair: "Chair 2" }),
  ]);
  // Sideways moves go by the nearest start. From 2 (540) to the right, 510 is 30 minutes away and
  // 630 is 90, so 1 wins. From 1 (510) to the left, 480 and 540 are equally near, and the earlier
  // block is kept.
  it.each<[number, ChairMove, number | undefined]>([
    [0, "down", 2],
    [2, "down", undefined],
    [2, "up", 0],
    [2, "right", 1],
    [0, "right", 1],
    [3, "left", 2],
    [1, "left", 0],
    [3, "right", undefined],
    [3, "home", 1],
    [0, "end", 2],
  ])("from %i %s: %s", (index, move, expected) => {
    expect(blockNeighbour(day, index, move)).toBe(expected);
  });
});

describe("chairPages", () => {
  it("splits an office's chairs into pages of at most eight and never mixes offices", () => {
    // Each visit gets a chair of its own, so the visits may share one start without clashing and
    // the count equals the number of columns.
    const chairsOf = (officeId: string, count: number) =>
      Array.from({ length: count }, (_, n) =>
        at("08:00", 30, { officeId, chair: `Operatory ${n + 1}` }),
      );
    const offices = [
      { id: "1", name: "Riverside Dental" },
      { id: "2", name: "Harbor View Dental" },
    ];
    // Twenty chairs fill 8 + 8 + 4. The second office's three start a new page although the third
    // page has room for four more.
    const pages = chairPages(chairDay([...chairsOf("1", 20), ...chairsOf("2", 3)], offices));
    expect(pages.map((page) => [page.officeName, page.columns.length])).toEqual([
      ["Riverside Dental", 8],
      ["Riverside Dental", 8],
      ["Riverside Dental", 4],
      ["Harbor View Dental", 3],
    ]);
    // The second page goes on where the first stopped, in numbered order; sorted as text,
    // "Operatory 10" would come straight after "Operatory 1".
    expect(pages[1]!.columns[0]!.name).toBe("Operatory 9");
  });
});
