/*
 * Pins down how record ids compare and how a day's appointments sort.
 */
import { compareAppointments, compareRecordIds } from "./contract";

describe("the order of records", () => {
  it.each([
    ["9", "10"],
    ["a9", "a10"],
    ["appt-2", "appt-10"],
    ["01", "1"],
    ["A", "b"],
    ["b", "b.1"],
  ])("puts %s before %s, and never calls two ids the same", (first, second) => {
    // Both directions are checked because a sort needs opposite signs; "01" and "1" must differ
    // despite equal numeric value.
    expect(compareRecordIds(first, second)).toBeLessThan(0);
    expect(compareRecordIds(second, first)).toBeGreaterThan(0);
    expect(compareRecordIds(first, first)).toBe(0);
  });

  it("orders a day by start before id", () => {
    const day = [
      { id: "3", startTime: "2026-03-11T10:00:00.000Z" },
      { id: "10", startTime: "2026-03-11T09:00:00.000Z" },
      { id: "9", startTime: "2026-03-11T09:00:00.000Z" },
    ];
    // Ids 9 and 10 share 09:00, so the id decides; 3 starts at 10:00 and comes last.
    expect([...day].sort(compareAppointments).map((a) => a.id)).toEqual(["9", "10", "3"]);
  });
});
