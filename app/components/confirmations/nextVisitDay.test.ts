/*
 * Tests the two halves of finding the day to confirm: whether a chosen day counts as next, and the
 * search that asks for appointments day by day.
 */
import type { Appointment } from "devkit";
import { isNextVisitDay, nextVisitDay } from "./nextVisitDay";

/**
 * With no zone given this is local noon, the same hour `dayAfter` builds.
 */
const day = (text: string) => new Date(`${text}T12:00:00`);
const visit = (status: Appointment["status"]) => ({ id: "1", status }) as Appointment;

describe("the next day to confirm", () => {
  // From Friday the check passes over Saturday and Sunday to reach Monday; from Wednesday it stops
  // at Thursday, a weekday, so Friday is refused.
  it.each([
    ["a Wednesday's Thursday", "2026-03-11", "2026-03-12", true],
    ["a Friday's Monday, past the weekend", "2026-03-13", "2026-03-16", true],
    ["a Friday's Saturday", "2026-03-13", "2026-03-14", true],
    ["a Wednesday's Friday", "2026-03-11", "2026-03-13", false],
    ["today", "2026-03-11", "2026-03-11", false],
    ["a day before", "2026-03-11", "2026-03-10", false],
  ])("is %s: %s → %s %s", (_what, today, selected, expected) => {
    expect(isNextVisitDay(day(selected), day(today))).toBe(expected);
  });

  it("is the first day after today with a visit not cancelled, asked one day at a time", async () => {
    const asked: string[] = [];
    const days: Record<string, Appointment[]> = {
      "2026-03-14": [],
      "2026-03-15": [visit("cancelled")],
      "2026-03-16": [visit("scheduled")],
    };
    const found = await nextVisitDay(day("2026-03-13"), async (date) => {
      // Noon keeps the UTC date equal to the local one in zones less than twelve hours from UTC.
      const key = date.toISOString().slice(0, 10);
      asked.push(key);
      return days[key] ?? [];
    });
    // Sunday's only visit is cancelled, so the search goes on to Monday.
    expect(asked).toEqual(["2026-03-14", "2026-03-15", "2026-03-16"]);
    expect(found?.appointments).toEqual(days["2026-03-16"]);
    await expect(nextVisitDay(day("2026-03-13"), async () => [])).resolves.toBeUndefined();
  });
});
