// What moves whenever the demo practice changes; compared, never ordered.
import { sql } from "kysely";
import type { AppDatabase } from "../../db/connect";
import type { PostgresChangeBus } from "../../db/PostgresChangeBus";

interface VersionRow {
  readonly stamp: string | null;
  readonly change: number | null;
}

export class PracticeVersion {
  /**
   * SQLite: PRAGMA data_version, which moves when another connection commits, read from the
   * file's handle. PostgreSQL has no such counter; the seed's stamp and the newest logged change
   * serve, as only the seed and the practice command (which logs) write the practice there.
   */
  private readonly query;
  private known: { readonly on: number; readonly version: Promise<string> } | undefined;
  /** This server's own practice writes, which SQLite's data_version does not count. */
  private ownWrites = 0;

  constructor(
    private readonly database: AppDatabase,
    private readonly bus?: PostgresChangeBus<unknown>,
  ) {
    this.query =
      sql<VersionRow>`SELECT (SELECT value FROM meta WHERE key = 'practice_seed') AS stamp,
      (SELECT max(id) FROM practice_changes) AS change`.compile(database.db);
  }

  /** Asks the database. */
  async read(): Promise<string> {
    const { sqliteWrites } = this.database;
    if (sqliteWrites) return `${sqliteWrites.othersVersion()} ${this.ownWrites}`;
    const [row] = (await this.database.db.executeQuery(this.query)).rows;
    return `${row.stamp ?? ""} ${row.change ?? 0}`;
  }

  /**
   * The version now. On PostgreSQL both writers of the practice notify every server, so while
   * the bus listens, the version read after its last message still holds and a request needs
   * no round trip for it; a change counts from the moment its notice arrives, just after its
   * commit. Without the bus, or on SQLite (an in-process read), the database is asked.
   */
  current(): Promise<string> {
    const on = this.bus?.listeningOn;
    if (on === undefined) return this.read();
    if (this.known?.on !== on) {
      const version = this.read();
      this.known = { on, version };
      version.catch(() => {
        if (this.known?.version === version) this.known = undefined;
      });
    }
    return this.known.version;
  }

  /** This server has written the practice (and logged it in practice_changes). */
  noteOwnWrite(): void {
    this.ownWrites++;
    this.known = undefined;
  }

  /** The bus brought a message: the version may have moved. */
  forget(): void {
    this.known = undefined;
  }
}
