import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { RequestGate } from "../data/RequestGate";

/** One page as the load call gives it: the items, and optionally the total. */
export interface ItemPage<T> {
  readonly value?: readonly T[];
  readonly "@odata.count"?: number;
}

/** The wait before trying a page again after the nth failure in a row: 1 s, 2 s, 4 s … 30 s. */
export function retryDelay(failures: number): number {
  return Math.min(1000 * 2 ** (failures - 1), 30_000);
}

export interface PagedItemsOptions<T> {
  readonly initial: readonly T[];
  /** Loading stops once this many items are held. */
  readonly total: number;
  readonly pageSize: number;
  /** How many items before the end of those held the next page is asked for. */
  readonly lead: number;
  readonly loadCall: (count: number, skip: number) => Promise<ItemPage<T>>;
}

/**
 * The items of a paged list held so far. Pages come in order, one at a time, when the rows in
 * view reach near the end of what is held; a failed page is asked again after a growing wait,
 * or at once by retryNow, never in a tight loop.
 */
export class PagedItems<T> {
  items: readonly T[];
  loading = false;
  /** Failed pages in a row; none once a page lands. */
  failures = 0;
  /** An empty page ends the list even before the total. */
  private exhausted = false;
  private lastInView = -1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly pages = new RequestGate();

  constructor(private readonly options: PagedItemsOptions<T>) {
    this.items = options.initial;
    makeObservable<PagedItems<T>, "exhausted" | "fetch" | "land" | "fail">(this, {
      items: observableRef,
      loading: observable,
      failures: observable,
      exhausted: observable,
      isComplete: computed,
      rowCount: computed,
      failed: computed,
      inView: action,
      retryNow: action,
      dispose: action,
      fetch: action,
      land: action,
      fail: action,
    });
  }

  get isComplete(): boolean {
    return this.exhausted || this.items.length >= this.options.total;
  }

  /** Rows to lay out: every item the total promises, so a jump to the end is a jump to it. */
  get rowCount(): number {
    return this.isComplete ? this.items.length : this.options.total;
  }

  get failed(): boolean {
    return this.failures > 0 && !this.loading;
  }

  /** The last row in view is this one. */
  inView(lastIndex: number): void {
    this.lastInView = lastIndex;
    this.fetchIfWanted();
  }

  retryNow(): void {
    if (this.loading || this.isComplete) return;
    this.clearTimer();
    this.fetch();
  }

  /** Drops a page on its way and any retry; the list may be drawn again later. */
  dispose(): void {
    this.clearTimer();
    this.pages.close();
    this.loading = false;
  }

  private fetchIfWanted(): void {
    // While a failure waits for its retry, scrolling asks for nothing.
    if (this.loading || this.failures > 0 || this.isComplete) return;
    if (this.lastInView < this.items.length - this.options.lead) return;
    this.fetch();
  }

  private fetch(): void {
    const ticket = this.pages.take();
    this.loading = true;
    this.options.loadCall(this.options.pageSize, this.items.length).then(
      (page) => {
        if (this.pages.isCurrent(ticket)) this.land(page);
      },
      () => {
        if (this.pages.isCurrent(ticket)) this.fail();
      },
    );
  }

  private land(page: ItemPage<T> | undefined): void {
    const value = page?.value ?? [];
    this.loading = false;
    this.failures = 0;
    if (value.length === 0) this.exhausted = true;
    else this.items = [...this.items, ...value];
    this.fetchIfWanted();
  }

  private fail(): void {
    this.loading = false;
    this.failures += 1;
    this.timer = setTimeout(
      action(() => {
        this.timer = undefined;
        this.fetch();
      }),
      retryDelay(this.failures),
    );
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
