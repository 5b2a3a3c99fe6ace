import { join } from "node:path";
import type { Page } from "playwright-core";

export interface ScrollRun {
  readonly frames: number;
  readonly ms: number;
  /** How far the container could scroll, and where it ended up, in pixels. */
  readonly distance: number;
  readonly reached: number;
}

export interface FetchCall {
  readonly url: string;
  readonly calledAt: number;
  readonly answeredAt?: number;
}

/** The side of inPageProbe.js the benchmark reads. */
interface InPageProbe {
  readonly firstRowAt: number | undefined;
  readonly scripts: string[];
  readonly clickAt: number | undefined;
  readonly rowsAt: number | undefined;
  readonly fetches: readonly FetchCall[];
  layoutShift(from: number, to: number): number;
  expectRows(count: number): void;
  scrollThrough(ms: number): Promise<ScrollRun>;
}

declare global {
  interface Window {
    readonly __bench: InPageProbe;
  }
}

const probeScript = join(import.meta.dirname, "inPageProbe.js");
const waitMs = 60_000;

/** What inPageProbe.js logs once the first row is painted. */
const firstRowSignal = "bench:first-row";

/** Paint times, layout shifts and frame counts, taken inside the page. */
export class PageProbe {
  private readonly firstRowPainted: Promise<void>;

  private constructor(private readonly page: Page) {
    // Heard, not polled: until the first row the driver must run nothing in the page, where
    // evaluating its first script costs the page tens of milliseconds at 4x slowdown.
    this.firstRowPainted = page
      .waitForEvent("console", {
        predicate: (message) => message.text() === firstRowSignal,
        timeout: waitMs,
      })
      .then(
        () => undefined,
        (error: unknown) => {
          throw new Error(`no list row was painted within ${waitMs / 1000} s on ${page.url()}`, {
            cause: error,
          });
        },
      );
    // Read when a figure asks for it; a page closed before that leaves nobody to tell.
    this.firstRowPainted.catch(() => undefined);
  }

  /** Must come before the page's first navigation, which is the one whose first row it hears. */
  static async install(page: Page): Promise<PageProbe> {
    await page.context().addInitScript({ path: probeScript });
    return new PageProbe(page);
  }

  /** When the first list row was painted, and the scripts fetched by then. */
  async firstRow(): Promise<{ at: number; scripts: string[] }> {
    await this.firstRowPainted;
    return this.page.evaluate(() => ({
      at: window.__bench.firstRowAt ?? 0,
      scripts: window.__bench.scripts,
    }));
  }

  layoutShift(from = 0, to = Number.MAX_VALUE): Promise<number> {
    return this.page.evaluate(([start, end]) => window.__bench.layoutShift(start, end), [from, to]);
  }

  expectRows(count: number): Promise<void> {
    return this.page.evaluate((rows) => window.__bench.expectRows(rows), count);
  }

  /** Milliseconds from the click after expectRows() to the painted rows. */
  async rowsPainted(): Promise<number> {
    await this.waitFor(() => window.__bench.rowsAt !== undefined, "the day's rows never appeared");
    return this.page.evaluate(() => (window.__bench.rowsAt ?? 0) - (window.__bench.clickAt ?? 0));
  }

  /** Waits, up to `timeoutMs`, until `count` fetches whose path matches have been answered. */
  async fetchesAnswered(path: RegExp, count: number, timeoutMs: number): Promise<FetchCall[]> {
    await this.page
      .waitForFunction(
        ([source, wanted]) =>
          window.__bench.fetches.filter(
            (call) => new RegExp(source).test(new URL(call.url).pathname) && call.answeredAt,
          ).length >= wanted,
        [path.source, count] as const,
        { timeout: timeoutMs },
      )
      .catch(() => undefined);
    const calls = await this.page.evaluate(() => window.__bench.fetches);
    return calls.filter((call) => path.test(new URL(call.url).pathname));
  }

  async scrollThrough(ms: number): Promise<ScrollRun> {
    const run = await this.page.evaluate((duration) => window.__bench.scrollThrough(duration), ms);
    if (run.distance <= 0) throw new Error("the rows are in no container that can scroll");
    return run;
  }

  private async waitFor(condition: () => boolean, failure: string): Promise<void> {
    try {
      await this.page.waitForFunction(condition, undefined, { timeout: waitMs });
    } catch (error) {
      throw new Error(`${failure} within ${waitMs / 1000} s on ${this.page.url()}`, {
        cause: error,
      });
    }
  }
}
