// Promises kept per key for a short while, so identical requests in flight or in quick
// succession share one answer. A failed answer is forgotten at once.

/**
 * How long an answer is kept at most; the change poll drops it sooner when the data changes, so
 * this only bounds what a missed change can leave standing.
 */
export const KEEP_MS = 60_000;
/** Enough for the keys of a busy morning; the oldest go first. */
const MAX_KEYS = 1000;

export class BriefCache<T> {
  private readonly entries = new Map<string, { readonly at: number; readonly value: Promise<T> }>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly keepMs = KEEP_MS,
  ) {}

  get(key: string, load: () => Promise<T>): Promise<T> {
    const kept = this.entries.get(key);
    if (kept && this.now() - kept.at < this.keepMs) return kept.value;
    const value = load();
    this.entries.delete(key);
    if (this.entries.size >= MAX_KEYS) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, { at: this.now(), value });
    value.catch(() => {
      if (this.entries.get(key)?.value === value) this.entries.delete(key);
    });
    return value;
  }

  clear(): void {
    this.entries.clear();
  }
}
