// The access log in SQLite: a table that a trigger keeps from being changed (schema.ts).
import type { Db } from "../db/open";
import type { AccessEntry, AccessLogStore, AccessQuery } from "./accessLog";

/**
 * The statements are prepared once and reused. They run synchronously; the async methods turn a
 * thrown error into a rejected promise.
 */
export class SqliteAccessLog implements AccessLogStore {
  private readonly statements;

  constructor(db: Db) {
    this.statements = {
      add: db.prepare(
        `INSERT INTO access_log (at, event, user_name, address, patient_id, detail)
         VALUES (@at, @event, @userName, @address, @patientId, @detail)`,
      ),
      find: db.prepare(
        `SELECT at, event, user_name AS userName, address, patient_id AS patientId, detail
         FROM access_log
         WHERE (@patientId IS NULL OR patient_id = @patientId)
           AND (@userName IS NULL OR user_name = @userName)
           AND (@since IS NULL OR at >= @since)
         ORDER BY at, id`,
      ),
      prune: db.prepare("DELETE FROM access_log WHERE at < ?"),
    };
  }

  async addAccessEntry(entry: AccessEntry): Promise<void> {
    // Every named parameter needs a value, so the nulls come first and the entry's own fields
    // override them.
    this.statements.add.run({ address: null, patientId: null, detail: null, ...entry });
  }

  /**
   * A null switches its condition off in the SQL, so one prepared statement serves every
   * combination: with just `userName` given, the other two conditions are true for each row.
   */
  async findAccessEntries(query: AccessQuery): Promise<AccessEntry[]> {
    const { patientId = null, userName = null, since = null } = query;
    return this.statements.find.all({ patientId, userName, since }) as AccessEntry[];
  }

  /**
   * Removes entries strictly older than `before` and gives their number.
   */
  async pruneAccessLog(before: string): Promise<number> {
    return this.statements.prune.run(before).changes;
  }
}
