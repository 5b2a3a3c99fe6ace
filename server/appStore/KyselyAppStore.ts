// The app store in the server's database, SQLite or PostgreSQL, through one set of queries.
import type { Kysely } from "kysely";
import type { FilterItemWire, FilterTypeWire, SettingsWire } from "../../kit/data/contract";
import type { Tables } from "../db/tables";
import type { AppStore, StoredAuditEvent, StoredSession, StoredUser } from "./AppStore";

export class KyselyAppStore implements AppStore {
  /** `db` has the schema applied (db/migrate.ts); the caller closes it. */
  constructor(private readonly db: Kysely<Tables>) {}

  async findUser(userName: string): Promise<StoredUser | undefined> {
    const row = await this.db
      .selectFrom("users")
      .select("password_hash")
      .where("user_name", "=", userName)
      .executeTakeFirst();
    return row && { userName, passwordHash: row.password_hash };
  }

  async saveUser({ userName, passwordHash }: StoredUser) {
    await this.db
      .insertInto("users")
      .values({ user_name: userName, password_hash: passwordHash })
      .onConflict((conflict) =>
        conflict.column("user_name").doUpdateSet({ password_hash: passwordHash }),
      )
      .execute();
  }

  async createSession(tokenHash: string, userName: string, now: number) {
    await this.db
      .insertInto("sessions")
      .values({ token_hash: tokenHash, user_name: userName, created_at: now, last_seen: now })
      .execute();
  }

  async findSession(tokenHash: string): Promise<StoredSession | undefined> {
    const row = await this.db
      .selectFrom("sessions")
      .select(["user_name", "last_seen"])
      .where("token_hash", "=", tokenHash)
      .executeTakeFirst();
    return row && { userName: row.user_name, lastSeen: row.last_seen };
  }

  async touchSession(tokenHash: string, now: number) {
    await this.db
      .updateTable("sessions")
      .set({ last_seen: now })
      .where("token_hash", "=", tokenHash)
      .execute();
  }

  async endSession(tokenHash: string) {
    await this.db.deleteFrom("sessions").where("token_hash", "=", tokenHash).execute();
  }

  async endSessionsOf(userName: string) {
    await this.db.deleteFrom("sessions").where("user_name", "=", userName).execute();
  }

  async endIdleSessions(before: number) {
    await this.db.deleteFrom("sessions").where("last_seen", "<", before).execute();
  }

  async settings(userName: string): Promise<SettingsWire> {
    const rows = await this.db
      .selectFrom("user_settings")
      .select(["filter_type", "items_json"])
      .where("user_name", "=", userName)
      .execute();
    const filters: { [type in FilterTypeWire]?: FilterItemWire[] } = {};
    for (const row of rows) {
      filters[row.filter_type] = JSON.parse(row.items_json) as FilterItemWire[];
    }
    return { filters };
  }

  async putFilter(userName: string, type: FilterTypeWire, items: readonly FilterItemWire[]) {
    const itemsJson = JSON.stringify(items.map(({ name, id }) => ({ name, id })));
    await this.db
      .insertInto("user_settings")
      .values({ user_name: userName, filter_type: type, items_json: itemsJson })
      .onConflict((conflict) =>
        conflict.columns(["user_name", "filter_type"]).doUpdateSet({ items_json: itemsJson }),
      )
      .execute();
  }

  async addAuditEvent(event: StoredAuditEvent): Promise<number> {
    const { time, userName, kind, value, source, patientId } = event;
    // A lone statement commits before it answers: on SQLite with synchronous = FULL
    // (db/connect.ts), on PostgreSQL with its WAL flushed (synchronous_commit, on by default).
    const row = await this.db
      .insertInto("audit_events")
      .values({
        time,
        user_name: userName,
        kind,
        value: value ?? null,
        source,
        patient_id: patientId,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    return row.id;
  }
}
