// The access log: who signed in (or failed to), who was throttled or signed out, whose session
// expired, and who read which patient's records. Rows are added, never changed.
import type { Db } from "../db/open";

export type AccessEvent =
  | "sign-in"
  | "sign-in-failed"
  | "throttled"
  | "sign-out"
  | "sign-out-everywhere"
  | "session-expired"
  | "read";

/** The patient records a read can be of, by the endpoint that answers it. */
export type PatientRecordKind = "record" | "visits" | "procedures" | "pharmacy" | "notes";

export interface AccessEntry {
  readonly at: string;
  readonly event: AccessEvent;
  /** For sign-in events, the name as typed. */
  readonly userName: string;
  readonly address?: string | null;
  readonly patientId?: string | null;
  /** The record read, or why a sign-in failed. */
  readonly detail?: string | null;
}

export interface AccessQuery {
  readonly patientId?: string;
  readonly userName?: string;
  /** ISO instant; rows at or after it. */
  readonly since?: string;
}

export class AccessLog {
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

  /** Resolves once the row is committed. */
  async add(entry: AccessEntry): Promise<void> {
    this.statements.add.run({ address: null, patientId: null, detail: null, ...entry });
  }

  async find(query: AccessQuery): Promise<AccessEntry[]> {
    const { patientId = null, userName = null, since = null } = query;
    return this.statements.find.all({ patientId, userName, since }) as AccessEntry[];
  }

  /** Removes rows older than `before` (ISO); returns how many. */
  async prune(before: string): Promise<number> {
    return this.statements.prune.run(before).changes;
  }
}
