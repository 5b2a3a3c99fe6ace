// Slows down guessing. Each attempt is counted before its password is checked, so parallel guesses
// gain nothing; an address that keeps failing waits longer each time, and others are not held up.
import { accountKey } from "../appStore/accountKey";
import type { Clock } from "../clock";
import type {
  Admission,
  AttemptCounts,
  AttemptGroup,
  SignInAttemptStore,
} from "../appStore/signInAttempts";

export interface ThrottleOptions {
  /** Failures for one account from one address within the window before that pair must wait. */
  readonly maxPerAccount: number;
  /** Failures from one address, any account, before the address must wait (spraying names). */
  readonly maxPerAddress: number;
  /**
   * Failures for one account from all addresses before any address that has failed on it must
   * wait (many addresses); an address without failures for the account is still let in.
   */
  readonly maxAccountWide: number;
  readonly windowMs: number;
  /** First wait; it doubles with each further failure, up to windowMs. */
  readonly lockMs: number;
}

export const DEFAULT_THROTTLE: ThrottleOptions = {
  maxPerAccount: 5,
  maxPerAddress: 20,
  maxAccountWide: 50,
  windowMs: 15 * 60_000,
  lockMs: 30_000,
};

export class SignInThrottle {
  constructor(
    private readonly store: SignInAttemptStore,
    private readonly clock: Clock,
    private readonly options: ThrottleOptions = DEFAULT_THROTTLE,
  ) {}

  /**
   * Counts an attempt at once when it may be made (its password may be checked only then), else
   * gives the wait.
   */
  admit(userName: string, address: string): Promise<Admission> {
    const now = this.clock.now();
    return this.store.admitSignInAttempt(
      { account: accountKey(userName), address, now, since: now - this.options.windowMs },
      (counts) => this.waitMs(counts, now),
    );
  }

  /** Settles an admitted attempt; a success forgets that pair's failures. */
  settle(attemptId: number, succeeded: boolean): Promise<void> {
    return this.store.settleSignInAttempt(attemptId, succeeded);
  }

  /** Milliseconds before an attempt with these counts (pending ones included) may be made. */
  waitMs(counts: AttemptCounts, now: number): number {
    const { maxPerAccount, maxPerAddress, maxAccountWide } = this.options;
    return Math.max(
      this.groupWait(counts.pair, maxPerAccount, now),
      this.groupWait(counts.address, maxPerAddress, now),
      counts.pair.count > 0 ? this.groupWait(counts.account, maxAccountWide, now) : 0,
    );
  }

  private groupWait(group: AttemptGroup, max: number, now: number): number {
    if (group.count < max) return 0;
    const lock = Math.min(this.options.lockMs * 2 ** (group.count - max), this.options.windowMs);
    return Math.max(0, group.lastAt + lock - now);
  }
}
