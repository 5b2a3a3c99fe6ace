/*
 * Drives PagedItems through a hand-answered source and fake timers, checking when it asks for a
 * page, how it retries and where it ends. Reporting a row in view may record a call; the test then
 * answers it and looks at the items and flags that result. Nothing resolves by itself, so a test
 * can hold a page in flight for as long as it needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PagedItems, retryDelay, type ItemPage } from "./PagedItems";

/**
 * A paged source claiming `total` numbers but holding `held`, whose answers the test gives, one
 * call at a time.
 */
function makeSource(total: number, held = total) {
  const calls: { count: number; skip: number; answer: (ok: boolean) => void }[] = [];
  const loadCall = (count: number, skip: number) =>
    new Promise<ItemPage<number>>((resolve, reject) => {
      calls.push({
        count,
        skip,
        answer: (ok) => {
          // The length is clamped to what is held: with 36 held, skip 30 gives 6 values, and with
          // 10 held, skip 10 gives none. The total reported stays the claimed one either way.
          const value = Array.from(
            { length: Math.max(0, Math.min(count, held - skip)) },
            (_, i) => skip + i,
          );
          if (ok) resolve({ value, "@odata.count": total });
          else reject(new Error("offline"));
        },
      });
    });
  const paged = new PagedItems<number>({
    initial: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
    total,
    pageSize: 10,
    lead: 4,
    loadCall,
  });
  /** Answers the newest call and lets its result land. */
  const answer = async (ok = true) => {
    calls.at(-1)!.answer(ok);
    // Advancing by zero lets the settled promise's callbacks run without moving the clock towards
    // a retry that is still waiting.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { paged, calls, answer };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("PagedItems", () => {
  it("asks for nothing until the rows in view come within the lead of the end held", () => {
    const { paged, calls } = makeSource(36);
    // With 10 rows held and a lead of 4, row 5 is still short of the end (5 + 4 = 9) and row 6
    // reaches it.
    paged.inView(5);
    expect(calls).toHaveLength(0);
    paged.inView(6);
    expect(calls.map(({ count, skip }) => [count, skip])).toEqual([[10, 10]]);
    paged.inView(9);
    expect(calls).toHaveLength(1);
  });

  it("brings in every page, one at a time and in order, after a jump to the last row", async () => {
    const { paged, calls, answer } = makeSource(36);
    expect(paged.rowCount).toBe(36);
    // Only this one call reports a row; each later page has to follow from the landing of the one
    // before.
    paged.inView(35);
    for (const skip of [10, 20, 30]) {
      expect(calls.at(-1)!.skip).toBe(skip);
      expect(paged.loading).toBe(true);
      await answer();
    }
    expect(calls).toHaveLength(3);
    expect(paged.items).toEqual(Array.from({ length: 36 }, (_, i) => i));
    expect(paged.isComplete).toBe(true);
  });

  it("retries a failing page after 1, 2, then 4 s and never sooner, however the list scrolls", async () => {
    const { paged, calls, answer } = makeSource(36);
    paged.inView(9);
    await answer(false);
    expect(paged.failed).toBe(true);
    for (const wait of [1000, 2000, 4000]) {
      for (let i = 0; i < 5; i += 1) paged.inView(9 + i);
      await vi.advanceTimersByTimeAsync(wait - 1);
      // One millisecond before each wait is up, no new call may have been made, despite the five
      // scrolls above.
      expect(calls).toHaveLength(wait === 1000 ? 1 : wait === 2000 ? 2 : 3);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls.at(-1)!.skip).toBe(10);
      await answer(false);
    }
    expect(calls).toHaveLength(4);
    // The wait stops growing at 30 seconds, however many failures came before.
    expect(retryDelay(10)).toBe(30_000);
  });

  it("tries again at once when asked, and a page that lands clears the failure", async () => {
    const { paged, calls, answer } = makeSource(36);
    paged.inView(9);
    await answer(false);
    paged.retryNow();
    expect(calls).toHaveLength(2);
    await answer();
    expect(paged.failed).toBe(false);
    expect(paged.items).toHaveLength(20);
    // The retry planned for the failure does not ask again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(2);
  });

  it("ends at an empty page before the total, and drops a page landing after disposal", async () => {
    const { paged, calls } = makeSource(36);
    paged.inView(9);
    // Answered directly, not through the helper, because resolving only queues the callbacks:
    // dispose then runs before the page can land.
    calls[0].answer(true);
    paged.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(paged.items).toHaveLength(10);
    expect(paged.loading).toBe(false);

    // The total said 36, but the source holds 10: the empty page ends the list.
    const short = makeSource(36, 10);
    short.paged.inView(9);
    await short.answer();
    expect(short.paged.items).toHaveLength(10);
    expect(short.paged.isComplete).toBe(true);
    expect(short.paged.rowCount).toBe(10);
    short.paged.inView(10);
    expect(short.calls).toHaveLength(1);
  });
});
