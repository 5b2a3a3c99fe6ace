// Reads a server-sent event stream from a fetch answer; for tests and the benchmark.

export interface SseEvent {
  readonly event: string;
  readonly id: string;
  readonly data: unknown;
}

export class SseReader {
  private readonly events: SseEvent[] = [];
  private waiters: (() => void)[] = [];
  private rest = "";
  private lastId = "";
  private ended = false;

  private readonly body: ReadableStreamDefaultReader<Uint8Array> | undefined;

  constructor(
    readonly response: Response,
    private readonly abort?: AbortController,
  ) {
    this.body = response.body?.getReader();
    void this.pump();
  }

  /** Whether the server ended the stream. */
  get isEnded(): boolean {
    return this.ended;
  }

  /** The next event (taking it), waiting at most `timeoutMs`; undefined if none came. */
  async next(timeoutMs = 2000): Promise<SseEvent | undefined> {
    const deadline = Date.now() + timeoutMs;
    while (this.events.length === 0 && !this.ended && Date.now() < deadline) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, deadline - Date.now());
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.events.shift();
  }

  /** Events until one named `event` (included), or undefined when it did not come in time. */
  async until(event: string, timeoutMs = 2000): Promise<SseEvent[] | undefined> {
    const seen: SseEvent[] = [];
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const next = await this.next(Math.max(deadline - Date.now(), 0));
      if (!next) return undefined;
      seen.push(next);
      if (next.event === event) return seen;
    }
  }

  /** Closes the connection (cancelling the body alone can leave the socket open). */
  async close(): Promise<void> {
    this.abort?.abort();
    await this.body?.cancel().catch(() => undefined);
  }

  private async pump(): Promise<void> {
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const chunk = await this.body?.read();
        if (!chunk || chunk.done) break;
        this.take(decoder.decode(chunk.value, { stream: true }));
      }
    } catch {
      // cancelled or cut off: the stream has ended either way
    }
    this.ended = true;
    this.wake();
  }

  private take(text: string): void {
    const blocks = (this.rest + text).split("\n\n");
    this.rest = blocks.pop() ?? "";
    for (const block of blocks) {
      let event = "message";
      let data = "";
      for (const line of block.split("\n")) {
        if (line.startsWith("event: ")) event = line.slice(7);
        else if (line.startsWith("id: ")) this.lastId = line.slice(4);
        else if (line.startsWith("data: ")) data += line.slice(6);
      }
      if (data) this.events.push({ event, id: this.lastId, data: JSON.parse(data) });
    }
    this.wake();
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }
}

export interface OpenedStream {
  readonly reader: SseReader;
  readonly streamId: string;
  /** The id the "ready" event carried: where a resumed stream starts. */
  readonly readyId: string;
  /** The events that came with "ready" (a replay or a resync). */
  readonly first: readonly SseEvent[];
}

/** Opens GET /api/events with these query parameters and reads up to its "ready" event. */
export async function openStream(
  baseUrl: string,
  cookie: string,
  query: Readonly<Record<string, string>>,
  lastEventId?: string,
): Promise<OpenedStream> {
  const headers: Record<string, string> = { Cookie: cookie };
  if (lastEventId !== undefined) headers["Last-Event-ID"] = lastEventId;
  const abort = new AbortController();
  const response = await fetch(`${baseUrl}/api/events?${new URLSearchParams(query)}`, {
    headers,
    signal: abort.signal,
  });
  if (response.status !== 200) throw new Error(`The stream answered ${response.status}`);
  const reader = new SseReader(response, abort);
  const ready = await reader.next();
  if (ready?.event !== "ready") throw new Error("The stream sent no ready event");
  // What a resumed stream sends with ready comes in the same write.
  const first: SseEvent[] = [];
  for (let event = await reader.next(50); event; event = await reader.next(50)) first.push(event);
  const { streamId } = ready.data as { streamId: string };
  return { reader, streamId, readyId: ready.id, first };
}
