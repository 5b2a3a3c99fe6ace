// The access log: rows are added and, past their retention, removed, never changed (a trigger
// refuses an UPDATE; db/migrations/accountsAndLogs.ts).
import type { Kysely } from "kysely";
import type { Tables } from "../db/tables";
import { accountKey } from "./accountKey";
import type { Replaced } from "../practice/PracticeSource";
import type { AccessEntry, AccessLogStore, AccessQuery, PatientViews } from "./accessLog";

/** Rows per INSERT: well inside either engine's limit of bound parameters. */
const ROWS_PER_INSERT = 500;

export class KyselyAccessLog implements AccessLogStore {
  constructor(private readonly db: Kysely<Tables>) {}

  /**
   * Absent optional fields are stored as null, and `replaced` as JSON text that findAccessEntries
   * parses back.
   */
  async addAccessEntry(entry: AccessEntry): Promise<void> {
    await this.db
      .insertInto("access_log")
      .values({
        at: entry.at,
        event: entry.event,
        user_name: entry.userName,
        address: entry.address ?? null,
        patient_id: entry.patientId ?? null,
        detail: entry.detail ?? null,
        appointment_id: entry.appointmentId ?? null,
        status_from: entry.statusFrom ?? null,
        status_to: entry.statusTo ?? null,
        replaced: entry.replaced ? JSON.stringify(entry.replaced) : null,
      })
      .execute();
  }

  /**
   * Makes one row per distinct patient of each view: ids [4, 4, 9] give two rows. `seen_on` is the
   * first ten characters of `at`, so 2024-03-05T08:10:00.000Z counts for 2024-03-05. A patient
   * already logged for that day is skipped without an error.
   */
  async addPatientViews(views: readonly PatientViews[]) {
    const rows = views.flatMap(({ at, userName, address, kind, patientIds }) =>
      [...new Set(patientIds)].map((patientId) => ({
        at,
        event: "read",
        user_name: userName,
        address: address ?? null,
        patient_id: patientId,
        detail: kind,
        seen_on: at.slice(0, 10),
      })),
    );
    // 1200 rows go out as 500, 500 and 200; with no rows the loop sends nothing, so no INSERT is
    // built from an empty list.
    for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
      await this.db
        .insertInto("access_log")
        .values(rows.slice(i, i + ROWS_PER_INSERT))
        // The unique index access_log_once_a_day keeps the first of a day.
        .onConflict((conflict) => conflict.doNothing())
        .execute();
    }
  }

  /**
   * The filters given must all match, and one left out restricts nothing, so an empty query
   * returns the whole log. Entries with the same time come in the order of their ids.
   */
  async findAccessEntries(asked: AccessQuery): Promise<AccessEntry[]> {
    const { patientId, userName, appointmentId, since } = asked;
    let query = this.db
      .selectFrom("access_log")
      .select([
        "at",
        "event",
        "user_name as userName",
        "address",
        "patient_id as patientId",
        "detail",
        "appointment_id as appointmentId",
        "status_from as statusFrom",
        "status_to as statusTo",
        "replaced",
      ])
      .orderBy("at")
      .orderBy("id");
    // Kysely's builders are immutable: without the reassignment the condition would be lost.
    if (patientId !== undefined) query = query.where("patient_id", "=", patientId);
    if (userName !== undefined) {
      // Failed sign-ins are kept under the account key the name was counted against.
      query = query.where("user_name", "in", [...new Set([userName, accountKey(userName)])]);
    }
    if (appointmentId !== undefined) query = query.where("appointment_id", "=", appointmentId);
    // Inclusive: an entry made exactly at `since` is returned.
    if (since !== undefined) query = query.where("at", ">=", since);
    return (await query.execute()).map(({ replaced, ...row }) => ({
      ...(row as AccessEntry),
      replaced: replaced === null ? null : (JSON.parse(replaced) as Replaced),
    }));
  }

  /**
   * Removes only what is strictly older, so an entry made exactly at `before` stays. Resolves with
   * the number of rows removed.
   */
  async pruneAccessLog(before: string): Promise<number> {
    const result = await this.db
      .deleteFrom("access_log")
      .where("at", "<", before)
      .executeTakeFirst();
    // Kysely reports the count as a bigint.
    return Number(result.numDeletedRows);
  }
}
