// The app store in the server's database, SQLite or PostgreSQL, through one set of queries.
import { sql } from "kysely";
import type { Kysely, Selectable } from "kysely";
import type {
  DayViewWire,
  LanguageWire,
  FilterItemWire,
  FilterTypeWire,
  SettingsWire,
  UserRole,
} from "../../kit/data/contract";
import type { Engine } from "../db/connect";
import type { PostgresChangeBus } from "../db/PostgresChangeBus";
import type { SqliteWrites } from "../db/SqliteWrites";
import { inTransaction, serializeWriters } from "../db/inTransaction";
import type { Tables, UsersTable } from "../db/tables";
import type { AccessLogStore, AccessQuery } from "./accessLog";
import { accountKey } from "./accountKey";
import type { AppStore, StoredAuditEvent } from "./AppStore";
import type { IdentityStore } from "./identities";
import { KyselyAccessLog } from "./KyselyAccessLog";
import { KyselyIdentities } from "./KyselyIdentities";
import { KyselySessions } from "./KyselySessions";
import { KyselySignInAttempts } from "./KyselySignInAttempts";
import type { SessionRecords } from "./sessionRecords";
import type { SignInAttemptStore } from "./signInAttempts";
import type { StoredUser } from "./users";

const toUser = (row: Selectable<UsersTable>): StoredUser => ({
  userName: row.user_name,
  passwordHash: row.password_hash,
  disabled: row.disabled === 1,
  demo: row.is_demo === 1,
  role: row.role,
  ...(row.email !== null ? { email: row.email } : {}),
});

/** Any number, the same in every server: the advisory lock a new account takes on PostgreSQL. */
const NEW_USER_LOCK = 7_311_964;

/** Thrown inside addUser's transaction to undo an insert whose name another account has. */
class CaseVariant extends Error {}

export class KyselyAppStore implements AppStore {
  readonly sessions: SessionRecords;
  readonly attempts: SignInAttemptStore;
  readonly accessLog: AccessLogStore;
  readonly identities: IdentityStore;
  /** The sessions with what the user changes here need of them: telling the other servers. */
  private readonly sessionRows: KyselySessions;

  /**
   * `db` has the schema applied (db/migrate.ts); the caller closes it. Sessions found are kept
   * with `sqliteWrites`, the SQLite file's, while nothing is written, or while `bus`, this
   * server's on PostgreSQL, listens.
   */
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly engine: Engine,
    sqliteWrites?: SqliteWrites,
    bus?: PostgresChangeBus<unknown>,
  ) {
    this.sessions = this.sessionRows = new KyselySessions(db, engine, sqliteWrites, bus);
    this.attempts = new KyselySignInAttempts(db, engine);
    this.accessLog = new KyselyAccessLog(db);
    this.identities = new KyselyIdentities(db, engine, toUser);
  }

  async ping(): Promise<void> {
    await sql`SELECT 1`.execute(this.db);
  }

  async findUser(userName: string): Promise<StoredUser | undefined> {
    const row = await this.db
      .selectFrom("users")
      .selectAll()
      .where("user_name", "=", userName)
      .executeTakeFirst();
    return row && toUser(row);
  }

  async listUsers(): Promise<StoredUser[]> {
    const rows = await this.db.selectFrom("users").selectAll().orderBy("user_name").execute();
    return rows.map(toUser);
  }

  async addUser({
    userName,
    passwordHash,
    disabled,
    demo,
    role,
    email,
  }: StoredUser): Promise<boolean> {
    const added = await inTransaction(this.db, async (trx) => {
      await serializeWriters(trx, this.engine, NEW_USER_LOCK);
      // The insert first, so that on SQLite the write lock is held while the names are read.
      const result = await trx
        .insertInto("users")
        .values({
          user_name: userName,
          password_hash: passwordHash,
          disabled: disabled ? 1 : 0,
          is_demo: demo ? 1 : 0,
          role,
          email: email?.toLowerCase() ?? null,
        })
        .onConflict((conflict) => conflict.doNothing())
        .executeTakeFirst();
      if (Number(result.numInsertedOrUpdatedRows) !== 1) return false;
      // Names that differ only in case would share the throttle, Undo and the log's rows.
      const names = await trx.selectFrom("users").select("user_name").execute();
      const key = accountKey(userName);
      if (names.some((row) => row.user_name !== userName && accountKey(row.user_name) === key)) {
        throw new CaseVariant();
      }
      return true;
    }).catch((error: unknown) => {
      if (error instanceof CaseVariant) return false;
      throw error;
    });
    return added;
  }

  async setPasswordHash(
    userName: string,
    passwordHash: string,
    endSessions: boolean,
    keepSession?: string,
  ) {
    const changed = await inTransaction(this.db, async (trx) => {
      const result = await trx
        .updateTable("users")
        .set({ password_hash: passwordHash })
        .where("user_name", "=", userName)
        .executeTakeFirst();
      const changed = Number(result.numUpdatedRows) === 1;
      if (changed && endSessions) {
        await this.sessionRows.endFor(trx, "password", (eb) =>
          eb.and([
            eb("user_name", "=", userName),
            ...(keepSession !== undefined ? [eb("token_hash", "!=", keepSession)] : []),
          ]),
        );
        await this.sessionRows.tell(trx);
      }
      return changed;
    });
    if (changed && endSessions) this.sessionRows.forget();
    return changed;
  }

  async setUserDisabled(userName: string, disabled: boolean) {
    const changed = await inTransaction(this.db, async (trx) => {
      const result = await trx
        .updateTable("users")
        .set({ disabled: disabled ? 1 : 0 })
        .where("user_name", "=", userName)
        .executeTakeFirst();
      const changed = Number(result.numUpdatedRows) === 1;
      if (changed && disabled) {
        await this.sessionRows.endFor(trx, "admin", (eb) => eb("user_name", "=", userName));
      }
      if (changed) await this.sessionRows.tell(trx);
      return changed;
    });
    if (changed) this.sessionRows.forget();
    return changed;
  }

  async setUserRole(userName: string, role: UserRole) {
    const changed = await inTransaction(this.db, async (trx) => {
      const result = await trx
        .updateTable("users")
        .set({ role })
        .where("user_name", "=", userName)
        .executeTakeFirst();
      const changed = Number(result.numUpdatedRows) === 1;
      // Sessions found are kept with their role; every server lets go of them.
      if (changed) await this.sessionRows.tell(trx);
      return changed;
    });
    if (changed) this.sessionRows.forget();
    return changed;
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
    const preferences = await this.db
      .selectFrom("user_preferences")
      .select(["day_view", "language"])
      .where("user_name", "=", userName)
      .executeTakeFirst();
    if (!preferences) return { filters };
    const { day_view: dayView, language } = preferences;
    return language ? { filters, dayView, language } : { filters, dayView };
  }

  async putLanguage(userName: string, language: LanguageWire) {
    // A first choice of language leaves the day view at its default, the list.
    await this.db
      .insertInto("user_preferences")
      .values({ user_name: userName, day_view: "list", language })
      .onConflict((conflict) => conflict.column("user_name").doUpdateSet({ language }))
      .execute();
  }

  async putDayView(userName: string, dayView: DayViewWire) {
    await this.db
      .insertInto("user_preferences")
      .values({ user_name: userName, day_view: dayView })
      .onConflict((conflict) => conflict.column("user_name").doUpdateSet({ day_view: dayView }))
      .execute();
  }

  /**
   * Replaces the whole list of that type; nothing is merged. An empty list is stored as `[]`, so
   * `settings` then returns the type with no items rather than leaving it out.
   */
  async putFilter(userName: string, type: FilterTypeWire, items: readonly FilterItemWire[]) {
    // Copies just the two known fields, so that extra properties on an item don't reach the
    // database.
    const itemsJson = JSON.stringify(items.map(({ name, id }) => ({ name, id })));
    // One upsert on user and type, so the first save and later ones take the same path and two
    // saves at once can't leave two rows.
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
    // The number the database gave the row, returned by the insert itself, so no second query is
    // needed.
    return row.id;
  }

  async findAuditEvents({ patientId, userName, since }: AccessQuery): Promise<StoredAuditEvent[]> {
    let query = this.db
      .selectFrom("audit_events")
      .select(["time", "user_name", "kind", "value", "source", "patient_id"])
      .orderBy("time")
      .orderBy("id");
    if (patientId !== undefined) query = query.where("patient_id", "=", patientId);
    if (userName !== undefined) query = query.where("user_name", "=", userName);
    if (since !== undefined) query = query.where("time", ">=", since);
    return (await query.execute()).map((row) => ({
      time: row.time,
      userName: row.user_name,
      kind: row.kind,
      value: row.value,
      source: row.source,
      // Rows of the first release hold the id as a number.
      patientId: String(row.patient_id),
    }));
  }
}
