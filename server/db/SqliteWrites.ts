// Whether a SQLite file may have changed since a moment: PRAGMA data_version moves when another
// connection commits, and this connection counts its own statements that write.
import type Database from "better-sqlite3";

export class SqliteWrites {
  private own = 0;
  private readonly dataVersion: Database.Statement<[], number>;

  constructor(sqlite: Database.Database) {
    this.dataVersion = sqlite.prepare<[], number>("PRAGMA data_version").pluck();
  }

  /** Called before each statement of this connection that writes (or may roll back). */
  noteOwnWrite(): void {
    this.own++;
  }

  /** Moves when another connection commits; never ordered. */
  othersVersion(): number {
    return this.dataVersion.get()!;
  }

  /** Equal stamps mean nothing was written in between, by any connection; never ordered. */
  stamp(): string {
    return `${this.othersVersion()} ${this.own}`;
  }
}
