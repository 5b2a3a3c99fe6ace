/*
 * Pins down which blocks of a chair's column are drawn when only part of a day is, and when a new
 * view already lies within the drawn part. One day of four appointments, built once by `chairDay`,
 * serves the `blocksToDraw` tables, and `window` turns clock readings into the minutes a
 * `ChairWindow` holds. Expected blocks are named by index, their place in the appointment list
 * given to `chairDay`.
 */
import type { Appointment } from "devkit";
import { makeAppointment } from "../../../test/support/fixtures";
import { chairDay } from "./chairDay";
import { blocksToDraw, covers, type ChairWindow } from "./chairWindow";

const at = (clock: string, minutes: number, fields: Partial<Appointment> = {}) =>
  makeAppointment({ startTime: `2026-12-23T${clock}:00.000Z`, duration: minutes, ...fields });

// Chair 1: 0 at 8:00 (30 min), 1 at 9:00 (5 min, drawn as 12), 3 at 11:00; Chair 2: 2 at 8:00.
const day = chairDay([
  at("08:00", 30, { chair: "Chair 1" }),
  at("09:00", 5, { chair: "Chair 1" }),
  at("08:00", 60, { chair: "Chair 2" }),
  at("11:00", 60, { chair: "Chair 1" }),
]);
const [chair1, chair2] = day.columns;
/**
 * The clock must be two digits, a colon and two digits: "08:20" gives 8 * 60 + 20 = 500.
 */
const window = (from: string, to: string, ...columns: string[]): ChairWindow => {
  const minutes = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3));
  return { from: minutes(from), to: minutes(to), columns: new Set(columns) };
};

describe("blocksToDraw", () => {
  // Both edges are strict. Block 1 starts at 540 and is drawn to 552, so a window from 550 meets
  // it, though its own five minutes end at 545. Block 0 ends at 510, so a window from 510 leaves
  // it out.
  it.each<[string, ChairWindow | undefined, (number | undefined)[], number[]]>([
    ["a day small enough draws all", undefined, [], [0, 1, 3]],
    ["blocks that meet the span", window("08:20", "09:05", chair1!.key), [], [0, 1]],
    ["a short block as long as it is drawn", window("09:10", "09:20", chair1!.key), [], [1]],
    ["a block ending at the span's start is out", window("08:30", "08:59", chair1!.key), [], []],
    ["another chair's window draws none here", window("07:00", "19:00", chair2!.key), [], []],
    ["the pinned wherever they are", window("08:00", "08:10", chair2!.key), [3, undefined], [3]],
  ])("%s", (_, drawn, pinned, expected) => {
    const blocks = blocksToDraw(chair1!.key, chair1!.blocks, drawn, pinned);
    expect(blocks.map((block) => block.index)).toEqual(expected);
  });

  it("numbers the blocks in the list's order, leaving out what has no start", () => {
    // The index still counts the appointment without a start, while the position runs from 1 over
    // placed blocks alone, so the last block is index 2 and position 2.
    const placed = chairDay([
      at("08:00", 30),
      makeAppointment({ startTime: undefined }),
      at("09:00", 30),
    ]);
    expect(placed.placed).toBe(2);
    expect(placed.columns[0]!.blocks.map((block) => [block.index, block.position])).toEqual([
      [0, 1],
      [2, 2],
    ]);
  });
});

describe("covers", () => {
  const drawn = window("08:00", "12:00", "a", "b");
  it.each<[string, ChairWindow, boolean]>([
    ["inside", window("09:00", "10:00", "b"), true],
    ["the same", window("08:00", "12:00", "a", "b"), true],
    ["earlier", window("07:59", "10:00", "a"), false],
    ["later", window("09:00", "12:01", "a"), false],
    ["another chair", window("09:00", "10:00", "b", "c"), false],
  ])("%s: %s", (_, seen, expected) => {
    expect(covers(drawn, seen)).toBe(expected);
  });
});
