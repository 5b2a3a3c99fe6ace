// Where sign-in attempts are counted: in the database, so no number of names pushes a count out
// and a restart keeps them. Admission is one write transaction, so concurrent servers agree.
import type { Db } from "../db/open";

export interface AttemptGroup {
  /** Failed and still unsettled attempts since the window's start. */
  readonly count: number;
  /** When the latest of them was made (ms); 0 without any. */
  readonly lastAt: number;
}

export interface AttemptCounts {
  readonly pair: AttemptGroup;
  readonly address: AttemptGroup;
  readonly account: AttemptGroup;
}

export interface AttemptKey {
  readonly account: string;
  readonly address: string;
  readonly now: number;
  /** Attempts before this instant no longer count, and are pruned. */
  readonly since: number;
}

export interface SignInAttemptStore {
  /**
   * In one transaction: counts the attempts, asks `waitMs` and, when it gives 0, records this
   * attempt as unsettled (so it counts as a failure until settled) and returns its id.
   */
  admitAttempt(
    key: AttemptKey,
    waitMs: (counts: AttemptCounts) => number,
  ): Promise<{ attemptId: number } | { retryAfterMs: number }>;
  settleAttempt(attemptId: number, succeeded: boolean): Promise<void>;
}

export class SqliteSignInAttempts implements SignInAttemptStore {
  private readonly admit;
  private readonly statements;

  constructor(db: Db) {
    const group = (where: string) =>
      db.prepare(
        `SELECT count(*) AS count, coalesce(max(at), 0) AS lastAt FROM sign_in_attempts
         WHERE ${where} AND at >= @since`,
      );
    this.statements = {
      prune: db.prepare("DELETE FROM sign_in_attempts WHERE at < ?"),
      pair: group("account = @account AND address = @address"),
      address: group("address = @address"),
      account: group("account = @account"),
      insert: db.prepare(
        "INSERT INTO sign_in_attempts (account, address, at, outcome) VALUES (?, ?, ?, 'pending')",
      ),
      fail: db.prepare("UPDATE sign_in_attempts SET outcome = 'failure' WHERE id = ?"),
      // A success clears its pair's settled failures; attempts still in flight keep counting.
      succeed: db.prepare(
        `DELETE FROM sign_in_attempts WHERE id = @id OR (outcome = 'failure' AND (account, address) =
           (SELECT account, address FROM sign_in_attempts WHERE id = @id))`,
      ),
    };
    this.admit = db.transaction((key: AttemptKey, waitMs: (counts: AttemptCounts) => number) => {
      const s = this.statements;
      s.prune.run(key.since);
      const params = { account: key.account, address: key.address, since: key.since };
      const counts = {
        pair: s.pair.get(params) as AttemptGroup,
        address: s.address.get(params) as AttemptGroup,
        account: s.account.get(params) as AttemptGroup,
      };
      const wait = waitMs(counts);
      if (wait > 0) return { retryAfterMs: wait };
      const result = s.insert.run(key.account, key.address, key.now);
      return { attemptId: Number(result.lastInsertRowid) };
    });
  }

  async admitAttempt(key: AttemptKey, waitMs: (counts: AttemptCounts) => number) {
    // IMMEDIATE takes the write lock before counting, so another server cannot count alongside.
    return this.admit.immediate(key, waitMs);
  }

  async settleAttempt(attemptId: number, succeeded: boolean): Promise<void> {
    if (succeeded) this.statements.succeed.run({ id: attemptId });
    else this.statements.fail.run(attemptId);
  }
}
