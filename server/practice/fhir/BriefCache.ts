// Promises kept per key for a short while, so identical requests in flight or in quick
// succession share one answer. A failed answer is forgotten at once; the kept answers together
// stay within a size, the oldest going first.

/**
 * How long an answer is kept at most; the change poll drops it sooner when the data changes, so
 * this only bounds what a missed change can leave standing.
 */
export const KEEP_MS = 60_000;
/** Enough for the keys of a busy morning; the oldest go first. */
const MAX_KEYS = 1000;

interface Entry<T> {
  /** When the answer came in: a load slower than the kept time is still kept that long. */
  at: number;
  readonly value: Promise<T>;
  /** The answer, once in. */
  answer?: T;
  /** Counted once the answer is in. */
  bytes: number;
  pending: boolean;
}

export interface BriefCacheOptions<T> {
  readonly now?: () => number;
  readonly keepMs?: number;
  /** Bound on the kept answers' sizes together; an answer larger alone is not kept. */
  readonly maxBytes?: number;
  /** An answer's size, as its text was. */
  readonly sizeOf?: (value: T) => number;
}

export class BriefCache<T> {
  /** In the order they were loaded, which is the order they expire in. */
  private readonly entries = new Map<string, Entry<T>>();
  private bytes = 0;
  private readonly now: () => number;
  private readonly keepMs: number;

  constructor(private readonly options: BriefCacheOptions<T> = {}) {
    this.now = options.now ?? Date.now;
    this.keepMs = options.keepMs ?? KEEP_MS;
  }

  /** The kept answers' sizes together. */
  get size(): number {
    return this.bytes;
  }

  get(key: string, load: () => Promise<T>): Promise<T> {
    this.dropExpired();
    const kept = this.entries.get(key);
    if (kept) return kept.value;
    return this.keep(key, load());
  }

  /** The answers in, by key, for a caller that brings some up to date with `put`. */
  answers(): [string, T][] {
    this.dropExpired();
    return [...this.entries].flatMap(([key, entry]) =>
      entry.pending ? [] : [[key, entry.answer as T] as [string, T]],
    );
  }

  /** Keeps `value` under `key` in place of what was kept. */
  put(key: string, value: Promise<T>): void {
    this.drop(key);
    void this.keep(key, value).catch(() => {});
  }

  private keep(key: string, value: Promise<T>): Promise<T> {
    const entry: Entry<T> = { at: this.now(), value, bytes: 0, pending: true };
    if (this.entries.size >= MAX_KEYS) this.drop(this.entries.keys().next().value!);
    this.entries.set(key, entry);
    value.then(
      (answer) => {
        if (this.entries.get(key) !== entry) return;
        // Stamped and ordered by when it came in, which is when it starts to age.
        entry.pending = false;
        entry.answer = answer;
        entry.at = this.now();
        this.entries.delete(key);
        this.entries.set(key, entry);
        entry.bytes = this.options.sizeOf?.(answer) ?? 0;
        this.bytes += entry.bytes;
        const max = this.options.maxBytes ?? Infinity;
        for (const oldest of this.entries.keys()) {
          if (this.bytes <= max) break;
          this.drop(oldest);
        }
      },
      () => {
        if (this.entries.get(key) === entry) this.drop(key);
      },
    );
    return value;
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [key, entry] of this.entries) {
      if (entry.pending) continue;
      if (now - entry.at < this.keepMs) break;
      this.drop(key);
    }
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }
}
