// What users write: their filter settings and the audit events of contact choices.
import type { FilterItemWire } from "../../kit/data/contract";
import type { AuditEventWire, SettingsWire } from "../../kit/data/contract";
import type { Db } from "../db/open";

export type FilterType = "location" | "provider";

export class UserDataStore {
  private readonly statements;

  constructor(db: Db) {
    this.statements = {
      settings: db.prepare("SELECT filter_type, items_json FROM user_settings WHERE user_name = ?"),
      putFilter: db.prepare(
        `INSERT INTO user_settings (user_name, filter_type, items_json) VALUES (?, ?, ?)
         ON CONFLICT (user_name, filter_type) DO UPDATE SET items_json = excluded.items_json`,
      ),
      audit: db.prepare(
        `INSERT INTO audit_events (time, user_name, kind, value, source, patient_id)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
    };
  }

  /**
   * A user who has saved nothing has no rows here and gets an empty filters object, with neither
   * key set.
   */
  settings(userName: string): SettingsWire {
    const rows = this.statements.settings.all(userName) as {
      filter_type: FilterType;
      items_json: string;
    }[];
    const filters: { location?: FilterItemWire[]; provider?: FilterItemWire[] } = {};
    // The upsert in putFilter keeps one row per user and filter type, so no row here overwrites
    // another's list.
    for (const row of rows)
      filters[row.filter_type] = JSON.parse(row.items_json) as FilterItemWire[];
    return { filters };
  }

  /**
   * Replaces the whole list of that type; the other type's row stays as it is. An empty list is
   * stored as "[]" and comes back as an empty array, unlike a type never saved, which is absent.
   */
  putFilter(userName: string, type: FilterType, items: readonly FilterItemWire[]): void {
    // Copying just these two fields keeps any extra property of an item out of the stored JSON.
    const clean = items.map(({ name, id }) => ({ name, id }));
    this.statements.putFilter.run(userName, type, JSON.stringify(clean));
  }

  /** Stores the event and returns its id once the row is committed. */
  addAuditEvent(time: string, userName: string, event: AuditEventWire): number {
    const { kind, value, source, patientId } = event;
    const result = this.statements.audit.run(
      time,
      userName,
      kind,
      value ?? null,
      source,
      patientId,
    );
    // The row id can be typed as a bigint; the method promises a plain number.
    return Number(result.lastInsertRowid);
  }
}
