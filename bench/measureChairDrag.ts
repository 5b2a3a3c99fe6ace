import type { Browser, Page } from "playwright-core";
import { ChairViewPage } from "../test/e2e/support/ChairViewPage";
import type { LargeDay } from "./largeDayDatabase";
import { putDayView, showByChair } from "./measureChairDay";
import type { SessionCookie } from "./signIn";

export interface ChairDragFigures {
  /** Frames per second while the mouse drags a block, one per drag. */
  readonly fps: readonly number[];
  /** How far each drag went: columns across and pixels down. */
  readonly columns: number;
  readonly distance: number;
}

const columnsAcross = 4;
const pixelsDown = 480;
const steps = 240;
const pauseMs = 500;

/** Counts the page's animation frames from now until the returned stop is called. */
async function countFrames(page: Page): Promise<() => Promise<{ frames: number; ms: number }>> {
  // A string, since the bench's compiler wraps named functions in a helper the page lacks.
  await page.evaluate(`{
    const counter = { frames: 0, start: performance.now(), counting: true };
    window.__dragFrames = counter;
    const tick = () => {
      if (!counter.counting) return;
      counter.frames += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }`);
  return () =>
    page.evaluate(() => {
      const counter = (
        window as unknown as {
          __dragFrames: { frames: number; start: number; counting: boolean };
        }
      ).__dragFrames;
      counter.counting = false;
      return { frames: counter.frames, ms: performance.now() - counter.start };
    });
}

/** Presses the mouse on the `index`th block and moves past the 5 px a drag waits for. */
async function pickUp(page: Page, index: number) {
  const chairs = new ChairViewPage(page);
  const block = chairs.blocks.nth(index);
  await block.scrollIntoViewIfNeeded();
  const from = await block.boundingBox();
  const column = await chairs.grid.getByRole("group").first().boundingBox();
  if (!from || !column) throw new Error(`Block ${index} of the day by chair has no box`);
  const at = { x: from.x + 8, y: from.y + 4, columnWidth: column.width };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.move(at.x + 10, at.y + 10, { steps: 2 });
  const ghost = page.getByTestId("move-ghost");
  const lifted = await ghost.waitFor({ timeout: 1000 }).then(
    () => true,
    () => false,
  );
  return { at, lifted };
}

/**
 * Picks up the first block that may move (a settled visit may not), drags it across several
 * chairs and hours in many small steps with the frames counted, then lets it go with Escape, so
 * that nothing is moved and the next drag starts from the same day.
 */
async function dragOnce(page: Page): Promise<number> {
  for (let index = 0; index < 20; index++) {
    const { at, lifted } = await pickUp(page, index);
    if (!lifted) {
      await page.mouse.up();
      continue;
    }
    const stop = await countFrames(page);
    await page.mouse.move(at.x + columnsAcross * at.columnWidth, at.y + pixelsDown, { steps });
    const { frames, ms } = await stop();
    await page.keyboard.press("Escape");
    await page.mouse.up();
    await page.getByTestId("move-ghost").waitFor({ state: "detached" });
    return (frames * 1000) / ms;
  }
  throw new Error("None of the first 20 blocks of the day by chair could be picked up");
}

/** The large day by chair, with a block dragged across it `times` times at full CPU speed. */
export async function measureChairDrag(
  browser: Browser,
  baseUrl: string,
  session: SessionCookie,
  day: LargeDay,
  times: number,
): Promise<ChairDragFigures> {
  try {
    const { shown } = await showByChair(browser, baseUrl, session, day);
    try {
      const fps: number[] = [];
      for (let run = 0; run < times; run++) {
        await shown.bench.page.waitForTimeout(pauseMs);
        fps.push(await dragOnce(shown.bench.page));
      }
      return { fps, columns: columnsAcross, distance: pixelsDown };
    } finally {
      await shown.bench.close();
    }
  } finally {
    await putDayView(baseUrl, session, "list");
  }
}
