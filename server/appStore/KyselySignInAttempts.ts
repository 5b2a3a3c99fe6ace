// The sign-in attempt counts, counted and recorded in one transaction that no other server's
// admission can interleave with.
import type { Kysely } from "kysely";
import type { Engine } from "../db/connect";
import { inTransaction, serializeWriters } from "../db/inTransaction";
import type { Tables } from "../db/tables";
import type {
  Admission,
  AttemptCounts,
  AttemptGroup,
  AttemptKey,
  SignInAttemptStore,
} from "./signInAttempts";

/** Any number, the same in every server: the advisory lock admissions take on PostgreSQL. */
const ADMISSION_LOCK = 7_311_963;

/**
 * An attempt is admitted as a pending row, then settled as a failure or a success. The counts
 * don't look at the outcome, so attempts still being checked weigh as much as failed ones and a
 * burst of parallel guesses can't slip past the limit.
 */
export class KyselySignInAttempts implements SignInAttemptStore {
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly engine: Engine,
  ) {}

  /**
   * Counting and inserting must not be split: two admissions that both counted 4 before either
   * inserted would both pass a limit of 5.
   */
  admitSignInAttempt(key: AttemptKey, waitMs: (counts: AttemptCounts) => number) {
    return inTransaction(this.db, async (trx): Promise<Admission> => {
      await serializeWriters(trx, this.engine, ADMISSION_LOCK);
      // A write first: on SQLite it takes the write lock before anything is counted.
      await trx.deleteFrom("sign_in_attempts").where("at", "<", key.since).execute();
      // Counts the attempts since `key.since`: `pair` matches account and address, the other two
      // just the one they name.
      const group = async (by: "pair" | "address" | "account"): Promise<AttemptGroup> => {
        let query = trx
          .selectFrom("sign_in_attempts")
          .select((eb) => [eb.fn.countAll<number>().as("count"), eb.fn.max("at").as("lastAt")])
          .where("at", ">=", key.since);
        if (by !== "address") query = query.where("account", "=", key.account);
        if (by !== "account") query = query.where("address", "=", key.address);
        const row = await query.executeTakeFirstOrThrow();
        // The count may arrive as a string from PostgreSQL, and `max` over no rows is null, so an
        // empty group reads as count 0 and lastAt 0.
        return { count: Number(row.count), lastAt: Number(row.lastAt ?? 0) };
      };
      const counts = {
        pair: await group("pair"),
        address: await group("address"),
        account: await group("account"),
      };
      const wait = waitMs(counts);
      // A refused attempt leaves no row, so asking again too early doesn't lengthen the wait.
      if (wait > 0) return { retryAfterMs: wait };
      const row = await trx
        .insertInto("sign_in_attempts")
        .values({ account: key.account, address: key.address, at: key.now, outcome: "pending" })
        .returning("id")
        .executeTakeFirstOrThrow();
      return { attemptId: row.id };
    });
  }

  /**
   * A failure keeps its row, which goes on counting until it falls out of the window.
   */
  async settleSignInAttempt(attemptId: number, succeeded: boolean): Promise<void> {
    if (!succeeded) {
      await this.db
        .updateTable("sign_in_attempts")
        .set({ outcome: "failure" })
        .where("id", "=", attemptId)
        .execute();
      return;
    }
    // A success removes its own row and the failures of the same account from the same address.
    // With 3 failures from this address and 2 from another, the 2 remain and still count for the
    // account. Other pending attempts stay too.
    await inTransaction(this.db, async (trx) => {
      // The row may already have been cleared as too old; then the delete below has just the id to
      // match and removes nothing.
      const attempt = await trx
        .selectFrom("sign_in_attempts")
        .select(["account", "address"])
        .where("id", "=", attemptId)
        .executeTakeFirst();
      await trx
        .deleteFrom("sign_in_attempts")
        .where((eb) =>
          eb.or([
            eb("id", "=", attemptId),
            ...(attempt
              ? [
                  eb.and([
                    eb("outcome", "=", "failure"),
                    eb("account", "=", attempt.account),
                    eb("address", "=", attempt.address),
                  ]),
                ]
              : []),
          ]),
        )
        .execute();
    });
  }
}
