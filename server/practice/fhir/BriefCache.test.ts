// @vitest-environment node
import { describe, expect, it } from "vitest";
import { BriefCache } from "./BriefCache";

// Drives the cache with a clock moved by hand, so ages are exact and no test sleeps. An answer's
// size is its string length and it is kept 1000 ms. The log of loaded keys tells a kept answer
// from one loaded anew.
describe("BriefCache", () => {
  const make = (maxBytes: number) => {
    let now = 0;
    const cache = new BriefCache<string>({
      now: () => now,
      keepMs: 1000,
      maxBytes,
      sizeOf: (value) => value.length,
    });
    const loads: string[] = [];
    const get = (key: string, value = key) =>
      cache.get(key, async () => {
        loads.push(key);
        return value;
      });
    return { cache, get, loads, advance: (ms: number) => (now += ms) };
  };

  it("keeps answers within their size together, letting the oldest go", async () => {
    const { cache, get, loads } = make(10);
    await get("a", "xxxx");
    await get("b", "xxxx");
    await get("c", "xxxx");
    // Three answers of 4 make 12, over the bound of 10, so storing c drops a and leaves 8. After
    // that b is still a hit, while a has to load again.
    expect(cache.size).toBe(8);
    await get("b");
    await get("a");
    expect(loads).toEqual(["a", "b", "c", "a"]);
  });

  it("keeps no answer larger than the bound alone, yet gives it", async () => {
    const { cache, get } = make(10);
    expect(await get("big", "x".repeat(11))).toHaveLength(11);
    // The cache attached its own handler to the promise before this await did, so the oversized
    // answer is already dropped when the size is read.
    expect(cache.size).toBe(0);
  });

  it("drops expired answers, freeing their size, though no one asks for them again", async () => {
    const { cache, get, advance } = make(100);
    await get("a", "xxxx");
    advance(1000);
    await get("b", "xx");
    // At exactly 1000 ms the answer for a counts as expired, and looking up b clears it, leaving
    // the 2 of b.
    expect(cache.size).toBe(2);
  });

  it("keeps an answer slower than the kept time for that long after it came in", async () => {
    const { cache, advance } = make(100);
    let loads = 0;
    let finish: (value: string) => void = () => {};
    const slow = () =>
      cache.get("day", () => {
        loads++;
        return new Promise<string>((resolve) => (finish = resolve));
      });
    const first = slow();
    advance(1500);
    // Still out: a second asker shares it rather than starting another.
    const second = slow();
    finish("rows");
    expect([await first, await second, loads]).toEqual(["rows", "rows", 1]);
    // Age counts from 1500, when the answer came in: at 2499 it is 999 old and kept, at 2500 it is
    // 1000 old and loaded again.
    advance(999);
    await slow();
    expect(loads).toBe(1);
    advance(1);
    void slow();
    expect(loads).toBe(2);
  });
});
