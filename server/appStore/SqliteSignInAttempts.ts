// The sign-in attempt counts in SQLite; admission is one IMMEDIATE transaction.
import type { Db } from "../db/open";
import type {
  Admission,
  AttemptCounts,
  AttemptGroup,
  AttemptKey,
  SignInAttemptStore,
} from "./signInAttempts";

/**
 * Keeps one row for each admitted sign-in attempt, pending until it is settled. An admission
 * prunes the rows before key.since, counts the rest by pair, address and account, passes the
 * counts to waitMs, and inserts a row only when no wait comes back. Its id must then go to
 * settleSignInAttempt. The counts ignore the outcome, so an attempt nobody settles weighs like a
 * failure until it is pruned.
 */
export class SqliteSignInAttempts implements SignInAttemptStore {
  private readonly admit;
  private readonly statements;

  constructor(db: Db) {
    // An aggregate without GROUP BY yields one row even when nothing matches, so an empty group
    // reads as count 0, lastAt 0.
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
      succeed: db.prepare(
        `DELETE FROM sign_in_attempts WHERE id = @id OR (outcome = 'failure' AND (account, address) =
           (SELECT account, address FROM sign_in_attempts WHERE id = @id))`,
      ),
    };
    this.admit = db.transaction(
      (key: AttemptKey, waitMs: (counts: AttemptCounts) => number): Admission => {
        const s = this.statements;
        s.prune.run(key.since);
        const params = { account: key.account, address: key.address, since: key.since };
        const counts = {
          pair: s.pair.get(params) as AttemptGroup,
          address: s.address.get(params) as AttemptGroup,
          account: s.account.get(params) as AttemptGroup,
        };
        // Must answer synchronously: a promise is not greater than 0, so an async waitMs would
        // admit every attempt.
        const wait = waitMs(counts);
        if (wait > 0) return { retryAfterMs: wait };
        const result = s.insert.run(key.account, key.address, key.now);
        return { attemptId: Number(result.lastInsertRowid) };
      },
    );
  }

  async admitSignInAttempt(key: AttemptKey, waitMs: (counts: AttemptCounts) => number) {
    // IMMEDIATE takes the write lock before counting, so another server cannot count alongside.
    return this.admit.immediate(key, waitMs);
  }

  async settleSignInAttempt(attemptId: number, succeeded: boolean): Promise<void> {
    // If the row was pruned meanwhile, neither statement matches anything.
    if (succeeded) this.statements.succeed.run({ id: attemptId });
    else this.statements.fail.run(attemptId);
  }
}
