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

  constructor(readonly response: Response) {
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

  close(): Promise<void> {
    return this.body?.cancel() ?? Promise.resolve();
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
