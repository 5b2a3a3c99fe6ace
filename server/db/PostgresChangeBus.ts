// Messages between the servers of one PostgreSQL database, over LISTEN/NOTIFY.
import { sql } from "kysely";
import type { Kysely } from "kysely";
import pg from "pg";
import type { Log } from "../log";
import type { Tables } from "./tables";

export interface ChangeBusOptions<T> {
  /** Delivered to the listeners after a lost connection is back: what was sent meanwhile is lost. */
  readonly resync: T;
  readonly channel?: string;
  /** First wait before reconnecting; it doubles up to maxReconnectMs. */
  readonly reconnectMs?: number;
  readonly maxReconnectMs?: number;
  /** How often the connection is proved alive; a silent network would otherwise go unnoticed. */
  readonly heartbeatMs?: number;
}

/** PostgreSQL refuses a NOTIFY payload of 8000 bytes or more. */
const MAX_PAYLOAD_BYTES = 7_999;

const DEFAULT_CHANNEL = "tessaly_changes";

/**
 * Tells every server listening on `channel` of this database; inside a transaction only if it
 * commits. For writers that do not listen themselves.
 */
export async function notifyServers(
  db: Kysely<Tables>,
  message: unknown = {},
  channel = DEFAULT_CHANNEL,
): Promise<void> {
  const payload = JSON.stringify(message);
  if (Buffer.byteLength(payload) > MAX_PAYLOAD_BYTES) throw new Error("Message too long");
  await sql`SELECT pg_notify(${channel}, ${payload})`.execute(db);
}

/**
 * Each server holds one connection of its own that LISTENs, and reconnects when it is lost.
 * A server hears its own messages too, so every listener learns of a change the same way.
 */
export class PostgresChangeBus<T> {
  private readonly listeners = new Set<(message: T) => void>();
  private readonly channel: string;
  private client: pg.Client | undefined;
  /** Connections that have listened so far. */
  private connections = 0;
  private closed = false;
  private lost = false;
  private waitMs: number;
  private retry: NodeJS.Timeout | undefined;
  private heartbeat: NodeJS.Timeout | undefined;

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly log: Log,
    private readonly options: ChangeBusOptions<T>,
  ) {
    this.channel = options.channel ?? DEFAULT_CHANNEL;
    if (!/^[a-z_][a-z0-9_]*$/.test(this.channel)) throw new Error("A channel is a plain name");
    this.waitMs = options.reconnectMs ?? 250;
  }

  /** Resolves once listening; rejects when the first connection fails, and keeps trying. */
  async start(): Promise<void> {
    try {
      await this.connect();
    } catch (error) {
      this.lost = true;
      this.log.error(`change bus: ${(error as Error).message}; trying again`);
      this.scheduleReconnect();
      throw error;
    }
  }

  /**
   * Which connection listens now (they are counted), or undefined while none does. What was
   * known while an earlier one listened may have missed messages since.
   */
  get listeningOn(): number | undefined {
    return this.client && this.connections;
  }

  subscribe(listener: (message: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends through `db`; inside a transaction the message goes out only if it commits. */
  publish(message: T, db: Kysely<Tables>): Promise<void> {
    return notifyServers(db, message, this.channel);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    clearInterval(this.heartbeat);
    await this.client?.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ ...this.config, application_name: "tessaly-bus" });
    client.on("notification", (notice) => {
      if (notice.channel === this.channel && notice.payload) this.deliver(notice.payload);
    });
    client.on("error", (error) => this.onLost(client, error.message));
    client.on("end", () => this.onLost(client, "connection ended"));
    try {
      await client.connect();
      await client.query(`LISTEN ${client.escapeIdentifier(this.channel)}`);
    } catch (error) {
      client.removeAllListeners("end");
      await client.end().catch(() => undefined);
      throw error;
    }
    if (this.closed) {
      await client.end().catch(() => undefined);
      return;
    }
    this.client = client;
    this.connections++;
    this.heartbeat = setInterval(() => {
      client.query("SELECT 1").catch((error: Error) => this.onLost(client, error.message));
    }, this.options.heartbeatMs ?? 5_000);
    this.heartbeat.unref();
  }

  private deliver(payload: string): void {
    let message: T;
    try {
      message = JSON.parse(payload) as T;
    } catch {
      this.log.error("change bus: a message that is not JSON was dropped");
      return;
    }
    for (const listener of this.listeners) listener(message);
  }

  private onLost(client: pg.Client, reason: string): void {
    if (this.closed || client !== this.client) return;
    this.client = undefined;
    this.lost = true;
    clearInterval(this.heartbeat);
    client.removeAllListeners("end");
    client.on("error", () => undefined);
    void client.end().catch(() => undefined);
    this.log.error(`change bus: ${reason}; reconnecting`);
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    this.retry = setTimeout(() => {
      this.connect().then(
        () => {
          this.waitMs = this.options.reconnectMs ?? 250;
          if (this.lost) {
            this.lost = false;
            this.log.info("change bus: connected again");
            for (const listener of this.listeners) listener(this.options.resync);
          }
        },
        () => {
          this.waitMs = Math.min(this.waitMs * 2, this.options.maxReconnectMs ?? 5_000);
          if (!this.closed) this.scheduleReconnect();
        },
      );
    }, this.waitMs);
    this.retry.unref();
  }
}
