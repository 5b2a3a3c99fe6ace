// Slows down guessing: after a run of failed sign-ins for one user name, refuse for a while.
import type { Clock } from "../clock";

export interface ThrottleOptions {
  /** Failures within the window before sign-ins for that name are refused. */
  readonly maxFailures: number;
  readonly windowMs: number;
  /** First refusal period; it doubles with each further failure, up to windowMs. */
  readonly lockMs: number;
}

export const DEFAULT_THROTTLE: ThrottleOptions = {
  maxFailures: 5,
  windowMs: 15 * 60_000,
  lockMs: 30_000,
};

interface Entry {
  failures: number;
  firstAt: number;
  lockedUntil: number;
}

/** Bounds memory when someone sprays many user names. */
const MAX_ENTRIES = 10_000;

export class SignInThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly clock: Clock,
    private readonly options: ThrottleOptions = DEFAULT_THROTTLE,
  ) {}

  /** Milliseconds until this name may try again; 0 when it may now. */
  retryAfterMs(userName: string): number {
    const entry = this.entries.get(key(userName));
    return entry ? Math.max(0, entry.lockedUntil - this.clock.now()) : 0;
  }

  recordFailure(userName: string): void {
    const now = this.clock.now();
    let entry = this.entries.get(key(userName));
    if (!entry || now - entry.firstAt > this.options.windowMs) {
      entry = { failures: 0, firstAt: now, lockedUntil: 0 };
      this.entries.delete(key(userName));
      this.entries.set(key(userName), entry);
    }
    entry.failures += 1;
    const over = entry.failures - this.options.maxFailures;
    if (over >= 0) {
      const lock = Math.min(this.options.lockMs * 2 ** over, this.options.windowMs);
      entry.lockedUntil = now + lock;
    }
    if (this.entries.size > MAX_ENTRIES) this.prune(now);
  }

  recordSuccess(userName: string): void {
    this.entries.delete(key(userName));
  }

  private prune(now: number): void {
    for (const [name, entry] of this.entries) {
      if (now - entry.firstAt > this.options.windowMs && entry.lockedUntil <= now) {
        this.entries.delete(name);
      }
    }
    // Still too many: forget the oldest (a Map iterates in insertion order).
    for (const name of this.entries.keys()) {
      if (this.entries.size <= MAX_ENTRIES) break;
      this.entries.delete(name);
    }
  }
}

const key = (userName: string) => userName.trim().toLowerCase();
