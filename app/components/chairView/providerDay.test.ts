/*
 * Covers the day laid out by provider: column order, lanes, the count of placed blocks and the
 * axis, first from the appointments alone and then with a filter's scope. It also runs
 * `blockNeighbour` from the day by chair on the result, since both layouts share one `ChairDay`
 * shape.
 */
import type { Appointment } from "devkit";
import { makeAppointment } from "../../../test/support/fixtures";
import { blockNeighbour } from "./chairDay";
import { providerDay } from "./providerDay";

const at = (clock: string, minutes: number, fields: Partial<Appointment> = {}) =>
  makeAppointment({ startTime: `2026-12-23T${clock}:00.000Z`, duration: minutes, ...fields });
const ana = { id: "11", firstName: "Ana", lastName: "Reyes" };
const bo = { id: "12", firstName: "Bo", lastName: "Lind" };

describe("providerDay", () => {
  it("gives each provider a column by name, No provider last, clashes in lanes, keys as by chair", () => {
    const day = providerDay([
      at("08:00", 60, { id: "a", provider: bo }),
      at("08:30", 30, { id: "b", provider: bo, chair: "Chair 2" }),
      at("09:00", 30, { id: "c", provider: undefined }),
      at("09:40", 90, { id: "d", provider: ana }),
      makeAppointment({ id: "e", startTime: undefined, provider: ana }),
    ]);
    expect(day.kind).toBe("providers");
    expect(day.columns.map((column) => column.name)).toEqual(["Ana Reyes", "Bo Lind", ""]);
    expect(day.placed).toBe(4);
    const [, lind] = day.columns;
    // The two visits are in different chairs but overlap from 8:30 to 9:00 for one provider, so
    // they split the column into two lanes.
    expect(lind!.blocks.map((b) => [b.appointment.id, b.lane, b.lanes])).toEqual([
      ["a", 0, 2],
      ["b", 1, 2],
    ]);
    // The same keyboard as by chair: right from Ana's 9:40 is Bo Lind's nearest block.
    expect(blockNeighbour(day, 3, "right")).toBe(1);
    // The blocks run from 8:00 to 11:10 (9:40 plus 90 minutes), yet the axis still spans 7:00 to
    // 18:00.
    expect([day.from, day.to]).toEqual([7 * 60, 18 * 60]);
  });

  it("gives the providers in scope a column with nothing booked, by name among the others", () => {
    const cy = { id: "13", firstName: "Cy", lastName: "Abbott" };
    // Bo is both in scope and booked, and must still get a single column, because columns are
    // gathered by provider id.
    const day = providerDay(
      [
        at("08:00", 60, { id: "a", provider: bo }),
        at("09:00", 30, { id: "c", provider: undefined }),
      ],
      [bo, cy],
    );
    // Order goes by the full name, first name leading, so Bo Lind comes before Cy Abbott.
    expect(day.columns.map((column) => [column.name, column.blocks.length])).toEqual([
      ["Bo Lind", 1],
      ["Cy Abbott", 0],
      ["", 1],
    ]);
    expect(day.columns.map((column) => column.providerId)).toEqual(["12", "13", ""]);
  });
});
