import { asError, type Outcome } from "./outcome";
import type { ShownDay } from "./showLargeDay";

export interface ShownDayFigures {
  /** performance.memory's used JS heap after a forced garbage collection. */
  readonly heapBytes: number;
  /** The same heap as the DevTools protocol weighs it, which is not rounded. */
  readonly protocolHeapBytes: number;
  readonly scrolling: Outcome<Scrolling>;
}

export interface Scrolling {
  /** Frames per second of each scroll from top to bottom. */
  readonly fps: readonly number[];
  /** How far the rows' container scrolled, in pixels. */
  readonly distance: number;
}

const scrollMs = 3000;
const pauseMs = 500;

/** Scrolls the shown day's rows top to bottom `times` times, a pause before each. */
export async function scroll(shown: ShownDay, times: number): Promise<Scrolling> {
  const fps: number[] = [];
  let distance = 0;
  for (let run = 0; run < times; run++) {
    await shown.bench.page.waitForTimeout(pauseMs);
    const scrolled = await shown.bench.probe.scrollThrough(scrollMs);
    fps.push((scrolled.frames * 1000) / scrolled.ms);
    distance = scrolled.distance;
  }
  return { fps, distance };
}

/** Weighs the heap with the large day shown, then scrolls it at full CPU speed. */
export async function measureShownDay(shown: ShownDay, scrolls: number): Promise<ShownDayFigures> {
  const { page, cdp } = shown.bench;
  await cdp.send("HeapProfiler.collectGarbage");
  const heapBytes = await page.evaluate(() => {
    const withMemory = performance as Performance & { memory?: { usedJSHeapSize: number } };
    return withMemory.memory?.usedJSHeapSize ?? Number.NaN;
  });
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const scrolling = await scroll(shown, scrolls).catch(asError);
  return { heapBytes, protocolHeapBytes: usedSize, scrolling };
}
