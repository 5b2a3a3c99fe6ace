// How many requests go to the FHIR server at once: a few at first, one more after each quick
// answer up to the bound, half as many after a slow answer or a busy or timed-out one. A
// single-threaded server then never holds more than it answers within the time-out.

/** Where the count starts, below the bound: a slow server is not sent a burst first. */
const START = 4;

export class AdaptiveLimit {
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  private current: number;

  constructor(private readonly max: number) {
    this.current = Math.min(START, max);
  }

  /** Requests allowed at once now. */
  get limit(): number {
    return this.current;
  }

  /** Runs `task` in its turn. */
  async run<T>(task: () => Promise<T>): Promise<T> {
    await this.turn();
    try {
      return await task();
    } finally {
      this.active--;
      this.release();
    }
  }

  /** An answer came quickly: one more may go at once. */
  quick(): void {
    this.current = Math.min(this.max, this.current + 1);
    this.release();
  }

  /** An answer came slowly, busy, or not at all: half as many go at once. */
  strained(): void {
    this.current = Math.max(1, Math.floor(this.current / 2));
  }

  private turn(): Promise<void> {
    if (this.active < this.current) {
      this.active++;
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.waiting.push(() => {
        this.active++;
        resolve();
      }),
    );
  }

  private release(): void {
    while (this.active < this.current && this.waiting.length > 0) this.waiting.shift()!();
  }
}
