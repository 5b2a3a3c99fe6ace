// One tab's stream of server-sent events. The tab may drop and come back under the same id.
import { PassThrough } from "node:stream";
import type { Holds } from "./heldData";
import { topicsOf } from "./heldData";

/** A tab that reads no further than this falls behind; it is cut off and resumes by replay. */
const MAX_UNREAD_BYTES = 256 * 1024;

export class EventStream {
  private holdsNow: Holds = {};
  private topicSet: ReadonlySet<string> = new Set();
  private body: PassThrough | undefined;
  /** Frames waiting for their patients to be cleared, in order; later frames wait behind them. */
  private pending = 0;
  private chain: Promise<void> = Promise.resolve();

  constructor(
    readonly id: string,
    /** The session the stream belongs to; checked while it is open and on every hold. */
    readonly sessionToken: string,
    readonly userName: string,
    /** The client's address, for the access log. */
    readonly address: string,
    /** When it was opened (performance.now()), so the oldest of a session can be told. */
    readonly openedAt: number = performance.now(),
  ) {}

  get holds(): Holds {
    return this.holdsNow;
  }

  get topics(): ReadonlySet<string> {
    return this.topicSet;
  }

  get isOpen(): boolean {
    return this.body !== undefined;
  }

  setHolds(holds: Holds): void {
    this.holdsNow = holds;
    this.topicSet = new Set(topicsOf(holds));
  }

  /** Attaches a new connection (the first, or a reconnect) and returns its body. */
  attach(onGone: () => void): PassThrough {
    this.body?.end();
    const body = new PassThrough();
    this.body = body;
    // Fastify reports the end of the answer through the body's "close".
    body.on("close", () => {
      if (this.body !== body) return;
      this.body = undefined;
      onGone();
    });
    return body;
  }

  /** Writes a frame unless the stream is not connected; a tab too far behind is cut off. */
  write(frame: string): void {
    const body = this.body;
    if (!body || body.writableEnded) return;
    if (body.writableLength > MAX_UNREAD_BYTES) body.end();
    else body.write(frame);
  }

  /**
   * Writes a frame after those before it. One that carries patients goes out only once `clear`
   * resolves true (the session is live and their access-log rows are stored); on false the
   * connection is ended with nothing more written.
   */
  send(frame: string, clear?: () => Promise<boolean>): void {
    const body = this.body;
    // A dropped tab hears what it missed by replay when it comes back.
    if (!body) return;
    if (!clear && this.pending === 0) return this.write(frame);
    this.pending++;
    this.chain = this.chain.then(async () => {
      try {
        // A frame queued for a connection since replaced is the replay's to send.
        const cleared = !clear || (await clear().catch(() => false));
        if (this.body !== body) return;
        if (cleared) this.write(frame);
        else this.detach();
      } finally {
        this.pending--;
      }
    });
  }

  /** Ends the connection, if any, after what was written. */
  detach(): void {
    this.body?.end();
  }
}

/** An SSE frame: event name, id and one line of JSON data. */
export function sseFrame(event: string, id: number, data: unknown): string {
  return `event: ${event}\nid: ${id}\ndata: ${JSON.stringify(data)}\n\n`;
}
