// Kysely's SQLite driver hands its one connection on through a lock that wakes every waiter at
// each release, to find all but one of them waiting again: with a thousand queries queued (a
// group's streams checking their sessions) that is a million wake-ups. Here the waiters queue,
// and a release hands the connection to the next one alone.
import { SqliteDialect } from "kysely";
import type { DatabaseConnection, Driver, QueryCompiler, TransactionSettings } from "kysely";

class QueuedDriver implements Driver {
  private readonly waiting: (() => void)[] = [];
  private held = false;

  constructor(private readonly inner: Driver) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    if (this.held) await new Promise<void>((turn) => this.waiting.push(turn));
    this.held = true;
    // Free now: the inner driver's own lock never has a waiter.
    return this.inner.acquireConnection();
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    await this.inner.releaseConnection(connection);
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
    return this.inner.beginTransaction(connection, settings);
  }

  commitTransaction(connection: DatabaseConnection) {
    return this.inner.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection) {
    return this.inner.rollbackTransaction(connection);
  }

  async savepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler["compileQuery"],
  ) {
    await this.inner.savepoint!(connection, name, compile);
  }

  async rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler["compileQuery"],
  ) {
    await this.inner.rollbackToSavepoint!(connection, name, compile);
  }

  async releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler["compileQuery"],
  ) {
    await this.inner.releaseSavepoint!(connection, name, compile);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

/** Kysely's SQLite dialect, its connection handed on in turn. */
export class QueuedSqliteDialect extends SqliteDialect {
  createDriver(): Driver {
    return new QueuedDriver(super.createDriver());
  }
}
