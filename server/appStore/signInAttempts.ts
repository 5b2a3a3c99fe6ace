// Sign-in attempts as the app store counts them: in the database, so no number of names pushes a
// count out and a restart keeps them.

export interface AttemptGroup {
  /** Failed and still unsettled attempts since the window's start. */
  readonly count: number;
  /** When the latest of them was made (ms); 0 without any. */
  readonly lastAt: number;
}

export interface AttemptCounts {
  /** This account from this address. */
  readonly pair: AttemptGroup;
  /** This address, any account. */
  readonly address: AttemptGroup;
  /** This account, any address. */
  readonly account: AttemptGroup;
}

export interface AttemptKey {
  readonly account: string;
  readonly address: string;
  readonly now: number;
  /** Attempts before this instant no longer count, and may be pruned. */
  readonly since: number;
}

export type Admission = { readonly attemptId: number } | { readonly retryAfterMs: number };

export interface SignInAttemptStore {
  /**
   * Atomically, also against other servers on the same database: counts the attempts, asks
   * `waitMs` and, when it gives 0, records this attempt as unsettled (it counts as a failure
   * until settled) and returns its id; else returns the wait.
   */
  admitSignInAttempt(
    key: AttemptKey,
    waitMs: (counts: AttemptCounts) => number,
  ): Promise<Admission>;
  /** A success clears the pair's settled failures; attempts still in flight keep counting. */
  settleSignInAttempt(attemptId: number, succeeded: boolean): Promise<void>;
}
