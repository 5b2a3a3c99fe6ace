// Identity links, staff e-mail addresses and sign-ins under way, on either engine.
import type { Kysely, Selectable } from "kysely";
import type { Tables, UsersTable } from "../db/tables";
import type { Engine } from "../db/connect";
import { inTransaction, serializeWriters } from "../db/inTransaction";
import type { FlowLimits, FlowSaved, IdentityStore, SignInFlow } from "./identities";
import type { StoredUser } from "./users";

/** Any number, the same in every server: the advisory lock a new sign-in flow takes on PostgreSQL. */
const FLOW_LOCK = 7_311_965;

export class KyselyIdentities implements IdentityStore {
  /**
   * `toUser` is handed in by KyselyAppStore, so a user found by link or e-mail address has the
   * same shape as one found by name.
   */
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly engine: Engine,
    private readonly toUser: (row: Selectable<UsersTable>) => StoredUser,
  ) {}

  /**
   * Issuer and subject count only as a pair. A disabled account is returned like any other, with
   * its `disabled` flag for the caller to look at.
   */
  async findLinkedUser(issuer: string, subject: string) {
    const row = await this.db
      .selectFrom("identity_links as l")
      .innerJoin("users as u", "u.user_name", "l.user_name")
      .selectAll("u")
      .where("l.issuer", "=", issuer)
      .where("l.subject", "=", subject)
      .executeTakeFirst();
    return row && this.toUser(row);
  }

  /**
   * Addresses are stored in lower case by addUser and setUserEmail, so the one asked for is
   * lowered to match.
   */
  async findUserByEmail(email: string) {
    const row = await this.db
      .selectFrom("users")
      .selectAll()
      .where("email", "=", email.toLowerCase())
      .executeTakeFirst();
    return row && this.toUser(row);
  }

  /**
   * The first link of a pair stands: linking it again, even to another user, changes nothing and
   * raises no error.
   */
  async linkIdentity(issuer: string, subject: string, userName: string, now: number) {
    await this.db
      .insertInto("identity_links")
      .values({ issuer, subject, user_name: userName, linked_at: now })
      .onConflict((conflict) => conflict.columns(["issuer", "subject"]).doNothing())
      .execute();
  }

  /**
   * Null clears the address. False means either that another account holds it or that the name is
   * unknown; giving a user the address they already have succeeds.
   */
  async setUserEmail(userName: string, email: string | null) {
    const lower = email?.toLowerCase() ?? null;
    if (lower !== null) {
      const holder = await this.findUserByEmail(lower);
      if (holder && holder.userName !== userName) return false;
    }
    const result = await this.db
      .updateTable("users")
      .set({ email: lower })
      .where("user_name", "=", userName)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /**
   * Stores the flow only while both the address's and the overall number of pending flows are
   * below their limits. Otherwise it resolves with the creation time of the oldest flow under the
   * limit that was reached.
   */
  async saveSignInFlow(
    idHash: string,
    flow: SignInFlow,
    staleBefore: number,
    limits: FlowLimits,
  ): Promise<FlowSaved> {
    return inTransaction(this.db, async (trx) => {
      // Must come before the counting, or two parallel starts could both see the last free place.
      await serializeWriters(trx, this.engine, FLOW_LOCK);
      await trx.deleteFrom("sign_in_flows").where("created_at", "<", staleBefore).execute();
      // Without an address this covers the flows of all addresses. It only builds a query, which
      // serves as a subquery in the insert and is run by itself after a refusal.
      const pending = (address?: string) =>
        trx
          .selectFrom("sign_in_flows")
          .where("created_at", ">=", staleBefore)
          .$if(address !== undefined, (q) => q.where("address", "=", address!));
      const count = (address?: string) =>
        pending(address).select((eb) => eb.fn.countAll<number>().as("n"));
      // One statement counts and inserts; on PostgreSQL the lock makes parallel starts take turns.
      const inserted = await trx
        .insertInto("sign_in_flows")
        .columns([
          "id_hash",
          "state",
          "nonce",
          "code_verifier",
          "return_to",
          "kind",
          "created_at",
          "address",
        ])
        .expression(
          trx
            .selectNoFrom((eb) => [
              eb.cast(eb.val(idHash), "text").as("id_hash"),
              eb.cast(eb.val(flow.state), "text").as("state"),
              eb.cast(eb.val(flow.nonce), "text").as("nonce"),
              eb.cast(eb.val(flow.codeVerifier), "text").as("code_verifier"),
              eb.cast(eb.val(flow.returnTo), "text").as("return_to"),
              eb.cast(eb.val(flow.kind), "text").as("kind"),
              eb.cast(eb.val(flow.createdAt), "bigint").as("created_at"),
              eb.cast(eb.val(flow.address), "text").as("address"),
            ])
            .where(count(flow.address), "<", limits.perAddress)
            .where(count(), "<", limits.total),
        )
        .executeTakeFirst();
      // With a limit of 5 and five flows pending, 5 < 5 is false, the SELECT yields no row and
      // nothing is inserted.
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return { saved: true };
      // Counted again to learn which limit refused; when both are reached, the address's own
      // decides.
      const full =
        Number((await count(flow.address).executeTakeFirstOrThrow()).n) >= limits.perAddress;
      const { oldest } = await pending(full ? flow.address : undefined)
        .select((eb) => eb.fn.min("created_at").as("oldest"))
        .executeTakeFirstOrThrow();
      // The minimum is null when no flow is pending, as with a limit of 0; the new flow's own time
      // then stands in.
      return { saved: false, oldest: oldest === null ? flow.createdAt : Number(oldest) };
    });
  }

  /**
   * A flow can be taken once. A stale one is deleted as well but answered with undefined, just
   * like an unknown id.
   */
  async takeSignInFlow(idHash: string, staleBefore: number) {
    // One statement, so two callbacks racing with the same cookie cannot both have it.
    const row = await this.db
      .deleteFrom("sign_in_flows")
      .where("id_hash", "=", idHash)
      .returningAll()
      .executeTakeFirst();
    // A flow created exactly at `staleBefore` is still good, the same boundary saveSignInFlow
    // uses. Number is needed because PostgreSQL's driver returns a bigint as text by default.
    if (!row || Number(row.created_at) < staleBefore) return undefined;
    return {
      state: row.state,
      nonce: row.nonce,
      codeVerifier: row.code_verifier,
      returnTo: row.return_to,
      kind: row.kind,
      createdAt: Number(row.created_at),
      address: row.address ?? "",
    };
  }
}
