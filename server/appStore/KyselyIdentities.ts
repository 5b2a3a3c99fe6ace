// Identity links, staff e-mail addresses and sign-ins under way, on either engine.
import type { Kysely, Selectable } from "kysely";
import type { Tables, UsersTable } from "../db/tables";
import type { StoredUser } from "./users";
import type { IdentityStore, SignInFlow } from "./identities";

export class KyselyIdentities implements IdentityStore {
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly toUser: (row: Selectable<UsersTable>) => StoredUser,
  ) {}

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

  async findUserByEmail(email: string) {
    const row = await this.db
      .selectFrom("users")
      .selectAll()
      .where("email", "=", email.toLowerCase())
      .executeTakeFirst();
    return row && this.toUser(row);
  }

  async linkIdentity(issuer: string, subject: string, userName: string, now: number) {
    await this.db
      .insertInto("identity_links")
      .values({ issuer, subject, user_name: userName, linked_at: now })
      .onConflict((conflict) => conflict.columns(["issuer", "subject"]).doNothing())
      .execute();
  }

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

  async saveSignInFlow(idHash: string, flow: SignInFlow, staleBefore: number) {
    await this.db.deleteFrom("sign_in_flows").where("created_at", "<", staleBefore).execute();
    await this.db
      .insertInto("sign_in_flows")
      .values({
        id_hash: idHash,
        state: flow.state,
        nonce: flow.nonce,
        code_verifier: flow.codeVerifier,
        return_to: flow.returnTo,
        kind: flow.kind,
        created_at: flow.createdAt,
      })
      .execute();
  }

  async takeSignInFlow(idHash: string, staleBefore: number) {
    // One statement, so two callbacks racing with the same cookie cannot both have it.
    const row = await this.db
      .deleteFrom("sign_in_flows")
      .where("id_hash", "=", idHash)
      .returningAll()
      .executeTakeFirst();
    if (!row || Number(row.created_at) < staleBefore) return undefined;
    return {
      state: row.state,
      nonce: row.nonce,
      codeVerifier: row.code_verifier,
      returnTo: row.return_to,
      kind: row.kind,
      createdAt: Number(row.created_at),
    };
  }
}
