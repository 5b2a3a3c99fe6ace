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

  constructor(
    readonly id: string,
    /** The session the stream belongs to; checked on each heartbeat and on every hold. */
    readonly sessionToken: string,
    readonly userName: string,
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

  /** Ends the connection, if any, after what was written. */
  detach(): void {
    this.body?.end();
  }
}

/** An SSE frame: event name, id and one line of JSON data. */
export function sseFrame(event: string, id: number, data: unknown): string {
  return `event: ${event}\nid: ${id}\ndata: ${JSON.stringify(data)}\n\n`;
}
